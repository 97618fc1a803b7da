// The start screens render as transitions: React builds them in slices and hands the page back in between.
// A slice ends after 5 ms by default; on a slow phone every hand-back costs time of its own, and at that length
// they made the sign-in screen appear about a tenth later. 11 ms halves their number and keeps every slice far
// below the 50 ms after which a page stops answering input in time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const scheduler = require('scheduler') as { unstable_forceFrameRate(fps: number): void };

export function tuneRenderSlices(): void {
  scheduler.unstable_forceFrameRate(90);
}
