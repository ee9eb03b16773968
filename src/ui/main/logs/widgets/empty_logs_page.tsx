import { useController } from '../../../state/use_controller';
import type { ReactNode } from 'react';
import speakerNotesOff from '../../../../../assets/icons/speaker_notes_off.svg';
import { texts } from '../../../../core/l10n/app_localizations';
import { CustomHeader } from '../../../custom_header';
import { PrimaryButton } from '../../../primary_button';
import { SettingsContainer } from '../../../settings_container';
import { AppColors } from '../../../theme/colors';
import { TintedIcon } from '../../../theme/tinted_icon';
import { HomeController, userTabIndex } from '../../home/home_controller';
import { ImportButton } from './logs_exchange_buttons';

/**
 * The logs tab while the selected year has no strings. A new user starts here, so strings kept
 * by another chronograph's app can be imported from here too.
 */
export function EmptyLogsPage({ onImportTapped }: { onImportTapped: () => void }): ReactNode {
  const home = useController(HomeController);
  return (
    <div className="tab-page logs-page">
      <CustomHeader
        backgroundColor={AppColors.white}
        bottomRadius={16}
        contentColor={AppColors.darkBlue}
      />
      <SettingsContainer width="full" padding="24px 30px">
        <div className="empty-logs-page__content">
          <TintedIcon src={speakerNotesOff} size={56} color={AppColors.darkBlue} />
          <p className="empty-logs-page__text">{texts.logs_no_logs_yet}</p>
          <PrimaryButton
            label={texts.logs_select_user}
            onTap={() => home.changePage(userTabIndex)}
            color={AppColors.darkBlue}
            textColor={AppColors.white}
          />
          <ImportButton onTap={onImportTapped} />
        </div>
      </SettingsContainer>
    </div>
  );
}
