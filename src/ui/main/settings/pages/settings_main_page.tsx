/*
 * Draws the first settings page, with all its state held in the SettingsController. On top, the
 * selected user's picture and name follow that controller's selectedUser; below, a tap on a menu
 * row makes the controller change its currentPage to the device, units or weather page. The page
 * keeps no state of its own. The blocks under the menu are components that get no props from here.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { CustomHeader, lightHeader } from '../../../custom_header';
import { SettingsContainer } from '../../../settings_container';
import { Obx } from '../../../state/reactive';
import { useController } from '../../../state/use_controller';
import { AppImages } from '../../../theme/app_assets';
import { PictureFileImage } from '../../../user_picture/picture_file_image';
import { ContrastRow } from '../../../contrast/contrast_row';
import { BenchSwitches } from '../bench_switches';
import { BackupContainer } from '../backup_container';
import { SyncContainer } from '../sync/sync_container';
import { SettingsButton } from '../settings_button';
import { SettingsController } from '../settings_controller';

/** The settings tab's first page: who is selected, and the way to the three inner pages. */
export function SettingsMainPage(): ReactNode {
  // The page only asks for this controller and never builds one; SettingsBindings registers how it
  // is made.
  const controller = useController(SettingsController);
  return (
    <div className="settings-page">
      <CustomHeader {...lightHeader('tab')} hasBottomBorder />
      <div className="settings-page__body">
        <Obx>
          {() => {
            // selectedUser starts as undefined and is filled when the controller loads, so this
            // block must also draw without a user: the person placeholder and an empty name.
            const user = controller.selectedUser.value;
            // Undefined both without a user and for a user who has no picture; fileOf is then not
            // called at all.
            const imagePath = user?.imagePath;
            return (
              <div className="settings-main__profile">
                <PictureFileImage
                  className="settings-main__picture"
                  file={
                    imagePath === undefined ? undefined : controller.pictureFiles.fileOf(imagePath)
                  }
                  placeholder={AppImages.person}
                  alt={texts.settings_user_picture}
                />
                <p className="settings-main__name">{user?.name}</p>
              </div>
            );
          }}
        </Obx>
        <SettingsContainer>
          <nav className="settings-main__menu">
            <SettingsButton
              title={texts.settings_device}
              onTap={() => controller.onDeviceTapped()}
            />
            <hr className="settings-divider" />
            <SettingsButton title={texts.settings_units} onTap={() => controller.onUnitsTapped()} />
            <hr className="settings-divider" />
            <SettingsButton
              title={texts.settings_weather}
              onTap={() => controller.onWeatherTapped()}
            />
          </nav>
        </SettingsContainer>
        <BenchSwitches />
        <ContrastRow />
        <SyncContainer />
        <BackupContainer />
      </div>
    </div>
  );
}
