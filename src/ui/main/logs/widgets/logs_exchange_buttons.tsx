import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { OutlinedButton } from '../../../primary_button';
import type { LogsController } from '../logs_controller';
import { useReactive } from '../../../state/reactive';
import { importProgress, importProgressText } from '../../../exchange/strings_import';
import '../../../exchange/exchange.css';

/** Under the merged report: the year's strings as CSV, and importing other files. */
export function LogsExchangeButtons({ controller }: { controller: LogsController }): ReactNode {
  return (
    <div className="exchange-actions logs-page__exchange">
      <OutlinedButton label={texts.exchange_share_csv} onTap={() => controller.taps.shareCsv()} />
      <ImportButton onTap={() => controller.taps.import()} />
    </div>
  );
}

/** "Import", taking no taps while an import runs, with where that import is under it. */
export function ImportButton({ onTap }: { onTap: () => void }): ReactNode {
  const progress = useReactive(() => importProgress.value);
  return (
    <div className="exchange-import">
      <OutlinedButton
        label={progress ? texts.exchange_importing : texts.exchange_import}
        onTap={onTap}
        disabled={progress !== undefined}
      />
      {progress && (
        <p className="exchange-import__progress" role="status">
          {importProgressText(progress)}
        </p>
      )}
    </div>
  );
}
