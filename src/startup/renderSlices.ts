/** Phones keep React's own slice length. */
export function tuneRenderSlices(): void {}
