/** Which rows of a list of equal slots a viewport needs drawn, with a margin for quick scrolls. */
export function windowedRange(
  count: number,
  slot: number,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): { first: number; last: number } {
  if (count === 0) return { first: 0, last: 0 };
  const first = Math.max(0, Math.floor(scrollTop / slot) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + viewportHeight) / slot) + overscan);
  return { first: Math.min(first, last), last };
}
