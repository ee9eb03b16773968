/*
 * Shows either the running search or, where Bluetooth is missing, a message with one button. The
 * page only displays: SearchingController starts the scan from onInit and replaces the route once
 * it has decided, so the searching view needs no button or callback. The button of the other view
 * pushes home over this screen.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { PrimaryButton } from '../../primary_button';
import { useController } from '../../state/use_controller';
import { AppImages } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { SearchAnimatedIcon } from './search_animated_icon';
import { SearchingController } from './searching_controller';
import '../device_connecting.css';

/** Where no search can ever find a device: said plainly, with the way on without one. */
function NoBluetooth({ controller }: { controller: SearchingController }): ReactNode {
  return (
    <main className="device-screen device-screen--centred">
      <h1 className="device-screen__title">{texts.no_bluetooth_title}</h1>
      <p className="device-screen__message">{texts.no_bluetooth_message}</p>
      <img className="no-devices-found__picture" src={AppImages.circuitOff} alt="" />
      <div className="no-devices-found__buttons">
        <PrimaryButton
          label={texts.start_without_chronograph}
          onTap={() => controller.onStartWithoutChronographTapped()}
          color={AppColors.darkBlue}
          textColor={AppColors.white}
        />
      </div>
    </main>
  );
}

export function SearchingPage(): ReactNode {
  const controller = useController(SearchingController);
  // A plain read is enough here: bluetoothMissing is readonly and set in the constructor, so the
  // choice of view cannot change while the controller lives. The same flag stops onInit before any
  // scan, which is why this view waits for nothing.
  if (controller.bluetoothMissing) return <NoBluetooth controller={controller} />;
  return (
    <main className="device-screen device-screen--centred" aria-busy="true">
      <h1 className="device-screen__title">{texts.searching_title}</h1>
      <p className="device-screen__message">{texts.searching_message}</p>
      <SearchAnimatedIcon />
    </main>
  );
}
