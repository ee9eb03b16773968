/*
 * Renders four outlined buttons that pass each tap on to the controller's `taps`. It holds no
 * state and shows no outcome itself, so progress and failures are left to the controller. Each
 * arrow function looks its handler up when tapped, and passes no arguments on. Red sets the delete
 * button apart from the three that share.
 */
import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { OutlinedButton } from '../primary_button';
import { AppColors } from '../theme/colors';
import type { LogDetailsController } from './log_details_controller';
import '../exchange/exchange.css';

/** Under the report button: the string as CSV or as text, and deleting it. */
export function StringExchangeButtons({
  controller,
}: {
  controller: LogDetailsController;
}): ReactNode {
  return (
    <>
      <div className="exchange-actions">
        <OutlinedButton label={texts.exchange_share_csv} onTap={() => controller.taps.shareCsv()} />
        <OutlinedButton
          label={texts.exchange_share_as_text}
          onTap={() => controller.taps.shareText()}
        />
      </div>
      <OutlinedButton
        label={texts.exchange_share_calculator}
        onTap={() => controller.taps.shareCalculator()}
      />
      <OutlinedButton
        label={texts.exchange_delete_string}
        onTap={() => controller.taps.deleteString()}
        color={AppColors.red}
      />
    </>
  );
}
