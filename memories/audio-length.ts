/** A recording's length as the memory stores it: whole seconds, half a second and more rounding up. */
export function audioSecFromMillis(millis: number): number {
  if (!Number.isFinite(millis) || millis <= 0) return 0;
  return Math.floor(millis / 1000 + 0.5);
}
