/*
 * Shows a card for the string held in the controller's saved string, with its figures and buttons
 * to open or dismiss it. The outer component decides whether there is a card at all, and the inner
 * one works out the figures and draws them. The buttons only call the controller, so the card
 * disappears when the saved string becomes empty, not through any state of its own.
 */
import { useRef, type ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import type { SessionModel } from '../../../data/model/session_model';
import { useKeptInView } from '../../state/floating_bars';
import { useReactive } from '../../state/reactive';
import { AppIcons } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { TintedIcon } from '../../theme/tinted_icon';
import type { RunChronoController } from './run_chrono_controller';
import { stringSummaryOf } from './string_summary_rows';

/**
 * The card that says the string just ended was saved, with its figures. Below the live panels
 * it leaves the buttons and panels where the thumb expects them; it scrolls up into view where
 * the screen is too short for it, and no bar lies over it.
 */
export function StringSummary({ controller }: { controller: RunChronoController }): ReactNode {
  const session = useReactive(() => controller.savedString.value);
  if (!session) return null;
  // The key makes a newly saved string mount a fresh card instead of reusing the one of the string
  // before.
  return <SummaryCard key={session.id} controller={controller} session={session} />;
}

/**
 * Kept apart from the check for a saved string, so its hooks run only when there is a session and
 * are never skipped by an early return.
 */
function SummaryCard({
  controller,
  session,
}: {
  controller: RunChronoController;
  session: SessionModel;
}): ReactNode {
  // Null until React has mounted the section, so it cannot be used during the first render.
  const card = useRef<HTMLElement>(null);
  useKeptInView(card, session.id);
  // A missing counted list falls back to all shots of the session, but an empty list is kept as it
  // is.
  const figures = useReactive(() =>
    stringSummaryOf(
      session,
      controller.selectedUser.value,
      controller.savedStringCounted.value ?? session.shots,
    ),
  );
  // Labels serve as list keys here, so two figures must not share one. The unit is left out when
  // empty, as for the shot count.
  return (
    <section ref={card} className="string-summary" aria-label={texts.bench_string_saved}>
      <span className="string-summary__check">
        <TintedIcon src={AppIcons.checkMark} size={20} color={AppColors.detailsGreen} />
      </span>
      <h2 className="string-summary__title">{texts.bench_string_saved}</h2>
      <button
        type="button"
        className="string-summary__open"
        onClick={() => controller.onOpenSavedStringTapped()}
      >
        {texts.bench_open_in_logs}
        <TintedIcon src={AppIcons.arrowNext} size={14} color={AppColors.darkBlue} />
      </button>
      <button
        type="button"
        className="string-summary__dismiss"
        aria-label={texts.bench_dismiss_summary}
        onClick={() => controller.onDismissSummaryTapped()}
      >
        <TintedIcon src={AppIcons.close} size={20} color={AppColors.darkBlue} />
      </button>
      <dl className="string-summary__figures">
        {figures.map((figure) => (
          <div key={figure.label} className="string-summary__figure">
            <dt>{figure.label}</dt>
            <dd>
              {figure.value}
              {figure.unit && <span className="string-summary__unit"> {figure.unit}</span>}
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
