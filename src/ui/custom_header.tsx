import type { ReactNode } from 'react';
import { registry } from '../core/state/registry';
import { CustomHeaderView, type CustomHeaderProps } from './custom_header_view';
import { HomeController } from './main/home/home_controller';
import { useReactive } from './state/reactive';
import { AppColors } from './theme/colors';

export type { CustomHeaderProps } from './custom_header_view';

/**
 * The bar at the top of the tab screens and of the log details: which chronograph the app works
 * with and its live state. It reads the home controller afresh on every build, so it can only
 * be shown on or above "/home", and redraws when any status it read changes.
 */
export function CustomHeader(props: CustomHeaderProps): ReactNode {
  const state = useReactive(() => {
    const home = registry.find(HomeController);
    return {
      remoteId: home.device?.remoteId,
      connected: home.connectionState.value === 'connected',
      deviceStatus: home.deviceStatus.value,
      sensorAFault: home.sensorAFault.value,
      sensorBFault: home.sensorBFault.value,
      bothSensorsFault: home.bothSensorsFault.value,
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
