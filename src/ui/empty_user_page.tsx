import { useController } from './state/use_controller';
import type { ReactNode } from 'react';
import { texts } from '../core/l10n/app_localizations';
import { CustomHeader } from './custom_header';
import { HomeController, userTabIndex } from './main/home/home_controller';
import { PrimaryButton } from './primary_button';
import { SettingsContainer } from './settings_container';
import { AppImages } from './theme/app_assets';
import { AppColors } from './theme/colors';
import './empty_user_page.css';

/**
 * Shown in place of the settings while no user is selected; leads to the user tab. `children`
 * follow the card: settings that need no user.
 */
export function EmptyUserPage({ children }: { children?: ReactNode }): ReactNode {
  const home = useController(HomeController);
  return (
    <div className="empty-user-page">
      <CustomHeader
        backgroundColor={AppColors.white}
        bottomRadius={16}
        contentColor={AppColors.darkBlue}
      />
      <SettingsContainer width="full" padding="20px 30px">
        <div className="empty-user-page__content">
          <img src={AppImages.emptyUser} width={56} height={56} alt="" />
          <p className="empty-user-page__title">{texts.user_not_selected}</p>
          <p className="empty-user-page__text">{texts.select_or_create_user}</p>
          <PrimaryButton
            label={texts.select_user}
            onTap={() => home.changePage(userTabIndex)}
            color={AppColors.darkBlue}
            textColor={AppColors.white}
          />
        </div>
      </SettingsContainer>
      {children}
    </div>
  );
}
