/*
 * Draws the current message, or nothing when there is none. The outer component keys the inner one
 * by the message's id, so a message with a new id mounts a fresh element, which reports its own
 * reach to the floating bars and withdraws it on unmounting.
 */
import { useRef, type ReactNode } from 'react';
import type { ShownMessageBar } from '../../core/state/message_bar';
import { cssColor } from '../theme/colors';
import { useFloatingBar } from './floating_bars';

/** The floating bar at the bottom of the screen that shows the current message. */
export function MessageBarView({
  bar,
  onAction,
}: {
  bar: ShownMessageBar | null;
  onAction: () => void;
}): ReactNode {
  if (!bar) return null;
  return <Bar key={bar.id} bar={bar} onAction={onAction} />;
}

/**
 * Kept apart from the null case because `useFloatingBar` looks at the ref only when its effect
 * runs, and that effect depends on the ref object alone: the element must already be there at
 * mount.
 */
function Bar({ bar, onAction }: { bar: ShownMessageBar; onAction: () => void }): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  useFloatingBar(element);
  return (
    <div
      ref={element}
      className={bar.action ? 'message-bar message-bar--with-action' : 'message-bar'}
      role="status"
      aria-live="polite"
      style={bar.backgroundColor !== undefined ? { background: cssColor(bar.backgroundColor) } : {}}
    >
      <div className="message-bar__texts">
        {bar.title && <div className="message-bar__title">{bar.title}</div>}
        {bar.message && <div className="message-bar__message">{bar.message}</div>}
      </div>
      {bar.action && (
        <button type="button" className="message-bar__action" onClick={onAction}>
          {bar.action.label}
        </button>
      )}
    </div>
  );
}
