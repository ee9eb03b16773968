/*
 * Draws one shot's card from values worked out beforehand, in the shape shotsItemsOf returns.
 * Title, speeds, energies and power factor show on each card; the comment row, the title's button
 * and the rows below depend on what is passed in. The component keeps no state, so a change of
 * standing reaches it through new props.
 */
import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import { AppColors } from '../theme/colors';
import type { ShotsItemValues } from './log_details_rows';
import { ValueRow } from './value_row';

/**
 * One shot's card in the details: speed in both units, energy in both units, power factor;
 * greyed when the shot does not count, with its time and standing below (`children`).
 */
export function ShotsItem({
  speedFps,
  speedMps,
  comment,
  shotNumber,
  energyFootPounds,
  energyJoules,
  powerFactor,
  excluded = false,
  action,
  children,
}: ShotsItemValues & {
  /**
   * Only picks the CSS class; the figures stay the same for a shot that does not count.
   */
  excluded?: boolean;
  /** A button at the right of the title. */
  action?: ReactNode;
  children?: ReactNode;
}): ReactNode {
  // The speeds arrive as text and are parsed and formatted here; energies and power factor arrive
  // formatted and go into their rows unchanged.
  const speed = (text: string) => Helper.formatNumber(Helper.parseSpeed(text));
  return (
    <div className={excluded ? 'shots-item shots-item--excluded' : 'shots-item'} role="listitem">
      {action === undefined ? (
        <div className="shots-item__title">{texts.shot(String(shotNumber))}</div>
      ) : (
        <div className="shots-item__head">
          <div className="shots-item__title">{texts.shot(String(shotNumber))}</div>
          {action}
        </div>
      )}
      <ValueRow
        label={texts.log_details_speed}
        value={texts.log_details_fps(speed(speedFps))}
        secondValue={texts.log_details_mps(speed(speedMps))}
        valueColor={AppColors.detailsGreen}
      />
      <ValueRow
        label={texts.log_details_energy}
        value={texts.log_details_ft_lb(energyFootPounds)}
        secondValue={texts.log_details_joules(energyJoules)}
        valueColor={AppColors.detailsGreen}
      />
      <ValueRow
        label={texts.log_details_power_factor}
        value={powerFactor}
        valueColor={AppColors.detailsGreen}
      />
      {comment !== undefined && comment !== '' && (
        <ValueRow
          label={texts.log_details_comment}
          value={comment}
          valueColor={AppColors.darkBlue}
        />
      )}
      {children}
    </div>
  );
}
