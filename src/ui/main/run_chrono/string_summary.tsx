import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { Obx } from '../../state/reactive';
import { AppIcons } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { TintedIcon } from '../../theme/tinted_icon';
import type { RunChronoController } from './run_chrono_controller';
import { stringSummaryOf } from './string_summary_rows';

/**
 * The card that says the string just ended was saved, with its figures. It sits below the live
 * panels, so the buttons and panels stay where the thumb expects them.
 */
export function StringSummary({ controller }: { controller: RunChronoController }): ReactNode {
  return (
    <Obx>
      {() => {
        const session = controller.savedString.value;
        if (!session) return null;
        const figures = stringSummaryOf(session, controller.selectedUser.value);
        return (
          <section className="string-summary" aria-label={texts.bench_string_saved}>
            <div className="string-summary__head">
              <TintedIcon src={AppIcons.checkMark} size={20} color={AppColors.detailsGreen} />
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
            </div>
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
      }}
    </Obx>
  );
}
