import type { ReactNode } from 'react';
import { registry } from '../core/state/registry';
import { CustomHeaderView, type CustomHeaderProps } from './custom_header_view';
import { ChronographLink } from '../data/chrono/chronograph_link';
import { useReactive } from './state/reactive';
import { AppColors } from './theme/colors';

export type { CustomHeaderProps } from './custom_header_view';

/**
 * The bar at the top of the tab screens and of the log details: which chronograph the app works
 * with and its live state, read from the app-wide link; it redraws when any status it read
 * changes.
 */
export function CustomHeader(props: CustomHeaderProps): ReactNode {
  const state = useReactive(() => {
    const link = registry.find(ChronographLink);
    return {
      remoteId: link.device.value?.remoteId,
      connected: link.connectionState.value === 'connected',
      deviceStatus: link.deviceStatus.value,
      sensorAFault: link.sensorAFault.value,
      sensorBFault: link.sensorBFault.value,
      bothSensorsFault: link.bothSensorsFault.value,
    };
  });
  return <CustomHeaderView {...props} state={state} />;
}

/**
 * The light header most screens share: white with dark-blue content. A tab's has a rounded
 * bottom; a page opened over a tab is flat with a back arrow and its title under the bar.
 */
export function lightHeader(
  kind: 'tab' | 'page',
): Pick<CustomHeaderProps, 'backgroundColor' | 'bottomRadius' | 'contentColor' | 'hasBackButton'> {
  return {
    backgroundColor: AppColors.white,
    bottomRadius: kind === 'tab' ? 16 : 0,
    contentColor: AppColors.darkBlue,
    hasBackButton: kind === 'page',
  };
}
