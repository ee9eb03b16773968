import type { ReactNode } from 'react';
import speakerNotesOff from '../../../../../assets/icons/speaker_notes_off.svg';
import { texts } from '../../../../core/l10n/app_localizations';
import { EmptyStatePage } from '../../../empty_state_page';
import { AppColors } from '../../../theme/colors';
import { TintedIcon } from '../../../theme/tinted_icon';
import { ImportButton } from './logs_exchange_buttons';

/**
 * The logs tab while the selected year has no strings. A new user starts here, so strings kept
 * by another chronograph's app can be imported from here too.
 */
export function EmptyLogsPage({ onImportTapped }: { onImportTapped: () => void }): ReactNode {
  return (
    <EmptyStatePage
      className="tab-page logs-page"
      picture={<TintedIcon src={speakerNotesOff} size={56} color={AppColors.darkBlue} />}
      title={texts.logs_no_logs_yet}
      actionLabel={texts.logs_select_user}
      padding="24px 30px"
      moreActions={<ImportButton onTap={onImportTapped} />}
    />
  );
}
