import type { ReactNode } from 'react';

export interface InfoContainerProps {
  title: ReactNode;
  body: ReactNode;
  /** Makes the whole panel one tap target with this accessible name. */
  onTap?: () => void;
  tapLabel?: string;
  /** The body scrolls instead of clipping (the string log). */
  scrollable?: boolean;
}

/** The frame of the four live panels: a light blue title band over a white body. */
export function InfoContainer({
  title,
  body,
  onTap,
  tapLabel,
  scrollable,
}: InfoContainerProps): ReactNode {
  const content = (
    <>
      <div className="info-container__title">{title}</div>
      <div
        className={
          scrollable ? 'info-container__body info-container__body--scroll' : 'info-container__body'
        }
      >
        {body}
      </div>
    </>
  );
  const frame = scrollable ? 'info-container info-container--scroll' : 'info-container';
  if (!onTap) return <section className={frame}>{content}</section>;
  return (
    <section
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
