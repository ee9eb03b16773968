/*
 * Shows the two ends of a charge ladder on the shooting page: the line for the next shot while it
 * runs, and the panel for the stored result. Both take everything from reactive values of the
 * controller, read inside Obx, so a change redraws that piece without its parent. The buttons only
 * report taps to the controller; nothing here changes the ladder.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { Obx } from '../../state/reactive';
import { AppIcons } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { TintedIcon } from '../../theme/tinted_icon';
import type { RunChronoController } from './run_chrono_controller';

/** The charge to load for the next shot of the planned ladder, above the live panels. */
export function LadderNextLine({ controller }: { controller: RunChronoController }): ReactNode {
  return (
    <Obx>
      {() => {
        // An empty string means there is no charge to announce. The paragraph then stays in the
        // page, hidden, so the status region already exists when the next text arrives.
        const next = controller.ladderNext.value;
        return (
          <p className="ladder-next" role="status" hidden={next === ''}>
            {next}
          </p>
        );
      }}
    </Obx>
  );
}

/** The ladder just stored, as one string per charge, with the way to compare them. */
export function LadderSaved({ controller }: { controller: RunChronoController }): ReactNode {
  return (
    <Obx>
      {() => {
        // Absent until a ladder has been stored. The dismiss button does not hide the panel
        // itself: it goes when the controller empties this value.
        const ladder = controller.savedLadder.value;
        if (!ladder) return null;
        // Built from the number of strings in the ladder, and used both as the heading and as the
        // section's accessible name.
        const title = texts.shooting_ladder_saved(ladder.length);
        return (
          <section className="string-summary ladder-saved" aria-label={title}>
            <div className="string-summary__head">
              <TintedIcon src={AppIcons.checkMark} size={20} color={AppColors.detailsGreen} />
              <h2 className="string-summary__title">{title}</h2>
              <button
                type="button"
                className="string-summary__dismiss"
                aria-label={texts.shooting_dismiss_ladder}
                onClick={() => controller.onDismissSummaryTapped()}
              >
                <TintedIcon src={AppIcons.close} size={20} color={AppColors.darkBlue} />
              </button>
            </div>
            <button
              type="button"
              className="string-summary__open ladder-saved__compare"
              onClick={() => controller.onCompareLadderTapped()}
            >
              {texts.shooting_compare_ladder}
              <TintedIcon src={AppIcons.arrowNext} size={14} color={AppColors.darkBlue} />
            </button>
          </section>
        );
      }}
    </Obx>
  );
}
