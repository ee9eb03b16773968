import { useRef, type ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { useFloatingBar } from '../state/floating_bars';
import { useReactive } from '../state/reactive';
import type { AppUpdateController } from './app_update_controller';
import './app_update_bar.css';

/**
 * The message bar that offers a waiting new version. Unlike the timed bars it stays until the
 * user reloads or puts it away, since a version switch is never made for them. It gives way
 * while a timed bar shows, so two bars never lie on top of each other, and while something no
 * bar may cover is on screen.
 */
export function AppUpdateBar({
  controller,
  givesWayWhile,
}: {
  controller: AppUpdateController;
  givesWayWhile: () => boolean;
}): ReactNode {
  const offered = useReactive(() => controller.isOffered && !givesWayWhile());
  if (!offered) return null;
  return <OfferBar controller={controller} />;
}

function OfferBar({ controller }: { controller: AppUpdateController }): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  useFloatingBar(element);
  return (
    <div
      ref={element}
      className="message-bar message-bar--with-action app-update-bar"
      role="status"
      aria-live="polite"
    >
      <div className="message-bar__texts">
        <div className="message-bar__title">{texts.app_update_ready}</div>
      </div>
      <button type="button" className="message-bar__action" onClick={() => controller.later()}>
        {texts.app_update_later}
      </button>
      <button
        type="button"
        className="message-bar__action"
        onClick={() => controller.taps.reload()}
      >
        {texts.app_update_reload}
      </button>
    </div>
  );
}
