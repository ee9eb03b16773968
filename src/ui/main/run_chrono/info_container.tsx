import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';

export interface InfoContainerProps {
  title: ReactNode;
  body: ReactNode;
  /** Makes the whole panel one tap target with this accessible name. */
  onTap?: () => void;
  tapLabel?: string;
  /** The body scrolls instead of clipping (the string log). */
  scrollable?: boolean;
}

/**
 * Keeps the panel as tall as its rows need. The panel's size is contained (its figures change on
 * every shot, and a panel sized by its content would have the whole grid of panels measured
 * again each time), so its height comes from `--fit-height`, set here when the panel is drawn and
 * whenever the rows grow or shrink: a figure that wraps onto a second line on a narrow phone. The
 * observer reports after layout and before paint, so the panel never shows cut off.
 */
function useFitHeight(
  panel: RefObject<HTMLElement | null>,
  body: RefObject<HTMLDivElement | null>,
  rows: RefObject<HTMLDivElement | null>,
  enabled: boolean,
): void {
  useLayoutEffect(() => {
    const frame = panel.current;
    const bodyElement = body.current;
    const content = rows.current;
    if (!enabled || !frame || !bodyElement || !content) return;
    let shown = '';
    const fit = () => {
      // The title band and the body's margins: all of the panel that is not the rows. Read in
      // the observer's turn, after layout, so nothing is laid out for it.
      const around = frame.offsetHeight - bodyElement.offsetHeight;
      const height = `${Math.ceil(around + content.offsetHeight)}px`;
      if (height === shown) return;
      shown = height;
      frame.style.setProperty('--fit-height', height);
    };
    // Fitted at once as well: whatever places itself below the panels in its own layout effect
    // (the summary of a string just saved) finds them at their height. Later changes come in
    // the observer's turn, with no layout of their own.
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(content);
    return () => observer.disconnect();
  }, [panel, body, rows, enabled]);
}

/** The frame of the four live panels: a light blue title band over a white body. */
export function InfoContainer({
  title,
  body,
  onTap,
  tapLabel,
  scrollable,
}: InfoContainerProps): ReactNode {
  const panel = useRef<HTMLElement>(null);
  const bodyElement = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  // The scrolling panel takes the height it is given; only the others grow with their rows.
  useFitHeight(panel, bodyElement, rows, !scrollable);
  const content = (
    <>
      <div className="info-container__title">{title}</div>
      <div
        ref={bodyElement}
        className={
          scrollable ? 'info-container__body info-container__body--scroll' : 'info-container__body'
        }
      >
        {scrollable ? (
          body
        ) : (
          <div ref={rows} className="info-container__rows">
            {body}
          </div>
        )}
      </div>
    </>
  );
  const frame = scrollable ? 'info-container info-container--scroll' : 'info-container';
  if (!onTap) {
    return (
      <section ref={panel} className={frame}>
        {content}
      </section>
    );
  }
  return (
    <section
      ref={panel}
      className={`${frame} info-container--tappable`}
      role="button"
      tabIndex={0}
      aria-label={tapLabel}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {content}
    </section>
  );
}
