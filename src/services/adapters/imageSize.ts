/** The scale that fits `width`×`height` inside the limits, never enlarging. */
export function fitScale(width: number, height: number, maxWidth?: number, maxHeight?: number): number {
  let scale = 1;
  if (maxWidth != null && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight != null && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return scale;
}
