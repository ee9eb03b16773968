/*
 * Draws a title, a message, a picture and two buttons, and keeps no state of its own. Both taps go
 * to the controller that useController supplies, so what a rescan or a start without a device does
 * is decided there. SearchingController replaces its own route with noDevicesFound when the scan
 * list is empty, when no name in it passes isChronographName, or when its decision throws.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { OutlinedButton, PrimaryButton } from '../../primary_button';
import { AppImages } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { useController } from '../../state/use_controller';
import { NoDevicesFoundController } from './no_devices_found_controller';
import '../device_connecting.css';

export function NoDevicesFoundPage(): ReactNode {
  const controller = useController(NoDevicesFoundController);
  return (
    <main className="device-screen device-screen--centred">
      <h1 className="device-screen__title">{texts.no_devices_found_title}</h1>
      <p className="device-screen__message">{texts.no_devices_found_message}</p>
      <img className="no-devices-found__picture" src={AppImages.circuitOff} alt="" />
      <div className="no-devices-found__buttons">
        <PrimaryButton
          label={texts.rescan}
          onTap={() => controller.onRescanTapped()}
          color={AppColors.darkBlue}
          textColor={AppColors.white}
        />
        <OutlinedButton
          label={texts.start_without_chronograph}
          onTap={() => controller.onStartWithoutChronographPressed()}
        />
      </div>
    </main>
  );
}
