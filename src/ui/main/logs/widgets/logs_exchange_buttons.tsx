import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { PrimaryButton } from '../../../primary_button';
import { AppColors } from '../../../theme/colors';
import type { LogsController } from '../logs_controller';
import '../../../exchange/exchange.css';

/** Under the merged report: the year's strings as CSV, and importing other files. */
export function LogsExchangeButtons({ controller }: { controller: LogsController }): ReactNode {
  // Both operations catch and show their own failures; nothing waits for them here.
  return (
    <div className="exchange-actions logs-page__exchange">
      <PrimaryButton
        label={texts.exchange_share_csv}
        onTap={() => controller.onShareCsvTapped()}
        color={AppColors.white}
        textColor={AppColors.darkBlue}
        borderColor={AppColors.darkBlue}
        borderWidth={1}
      />
      <ImportButton onTap={() => controller.onImportTapped()} />
    </div>
  );
}

export function ImportButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <PrimaryButton
      label={texts.exchange_import}
      onTap={onTap}
      color={AppColors.white}
      textColor={AppColors.darkBlue}
      borderColor={AppColors.darkBlue}
      borderWidth={1}
    />
  );
}
