import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { PrimaryButton } from '../primary_button';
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
        <PrimaryButton
          label={texts.exchange_share_csv}
          onTap={() => controller.taps.shareCsv()}
          color={AppColors.white}
          textColor={AppColors.darkBlue}
          borderColor={AppColors.darkBlue}
          borderWidth={1}
        />
        <PrimaryButton
          label={texts.exchange_share_as_text}
          onTap={() => controller.taps.shareText()}
          color={AppColors.white}
          textColor={AppColors.darkBlue}
          borderColor={AppColors.darkBlue}
          borderWidth={1}
        />
      </div>
      <PrimaryButton
        label={texts.exchange_share_calculator}
        onTap={() => controller.taps.shareCalculator()}
        color={AppColors.white}
        textColor={AppColors.darkBlue}
        borderColor={AppColors.darkBlue}
        borderWidth={1}
      />
      <PrimaryButton
        label={texts.exchange_delete_string}
        onTap={() => controller.taps.deleteString()}
        color={AppColors.white}
        textColor={AppColors.red}
        borderColor={AppColors.red}
        borderWidth={1}
      />
    </>
  );
}
