import { startTransition } from 'react';

/**
 * What a search field's keys lead to (a list narrowing), run once the frame that shows the key
 * is drawn, as an interruptible update: the key's own frame carries the typed letter alone, and
 * keys typed before the list caught up are folded into one update with the latest text.
 */
export function followTyping(apply: (text: string) => void): (text: string) => void {
  let latest = '';
  let waiting = false;
  const run = () => {
    waiting = false;
    startTransition(() => apply(latest));
  };
  return (text) => {
    latest = text;
    if (waiting) return;
    waiting = true;
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(run, 0));
    } else setTimeout(run, 0);
  };
}
