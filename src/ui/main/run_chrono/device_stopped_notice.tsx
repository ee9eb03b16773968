import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { useReactive } from '../../state/reactive';
import type { RunChronoController } from './run_chrono_controller';

/** Under the read-out while the chronograph has stopped by itself in the middle of a string. */
export function DeviceStoppedNotice({
  controller,
}: {
  controller: RunChronoController;
}): ReactNode {
  const shown = useReactive(
    () => controller.isStoppedByDevice.value && !controller.isShooting.value,
  );
  if (!shown) return null;
  return (
    <p className="device-stopped-notice" role="status">
      {texts.shooting_device_stopped}
    </p>
  );
}
