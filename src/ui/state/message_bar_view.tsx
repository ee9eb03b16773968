import type { ReactNode } from 'react';
import type { ShownMessageBar } from '../../core/state/message_bar';
import { cssColor } from '../theme/colors';

/** The floating bar at the bottom of the screen that shows the current message. */
export function MessageBarView({ bar }: { bar: ShownMessageBar | null }): ReactNode {
  if (!bar) return null;
  return (
    <div
      key={bar.id}
      className="message-bar"
      role="status"
      aria-live="polite"
      style={bar.backgroundColor !== undefined ? { background: cssColor(bar.backgroundColor) } : {}}
    >
      {bar.title && <div className="message-bar__title">{bar.title}</div>}
      {bar.message && <div className="message-bar__message">{bar.message}</div>}
    </div>
  );
}
