/*
 * Shows a title and message above either a grid of found devices or a progress indicator, chosen
 * by the controller's isConnecting flag. Both the flag and the device list are read inside the
 * function given to Obx, so that their changes redraw this part.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { CircularProgressIndicator } from '../../circular_progress_indicator';
import { Obx } from '../../state/reactive';
import { useController } from '../../state/use_controller';
import { DeviceItem } from './device_item';
import { DevicesFoundController } from './devices_found_controller';
import '../device_connecting.css';

/**
 * While a connection is being made the grid is not rendered, so no second device can be tapped;
 * after a failure the controller clears the flag and the grid returns.
 */
export function DevicesFoundPage(): ReactNode {
  const controller = useController(DevicesFoundController);
  return (
    <main className="device-screen">
      <div className="devices-found__header">
        <h1 className="device-screen__title">{texts.devices_found_title}</h1>
        <p className="device-screen__message">{texts.devices_found_message}</p>
      </div>
      <Obx>
        {() =>
          controller.isConnecting.value ? (
            <div className="devices-found__progress">
              <CircularProgressIndicator size={40} label={texts.devices_found_connecting} />
            </div>
          ) : (
            <div className="devices-found__grid">
              {controller.devices.value.map((device) => (
                <DeviceItem
                  key={device.remoteId}
                  device={device}
                  // Failures are handled inside; the promise only says when the attempt ended.
                  onTap={(tapped) => controller.taps.selectDevice(tapped)}
                />
              ))}
            </div>
          )
        }
      </Obx>
    </main>
  );
}
