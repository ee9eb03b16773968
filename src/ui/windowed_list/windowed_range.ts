/** Which rows of a list of equal slots a viewport needs drawn, with a margin for quick scrolls. */
export function windowedRange(
  count: number,
  slot: number,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): { first: number; last: number } {
  if (count === 0) return { first: 0, last: 0 };
  // A list that just got shorter may still report the old, larger scroll offset.
  const top = Math.min(scrollTop, Math.max(0, count * slot - viewportHeight));
  const first = Math.max(0, Math.floor(top / slot) - overscan);
  const last = Math.min(count, Math.ceil((top + viewportHeight) / slot) + overscan);
  return { first, last };
}
