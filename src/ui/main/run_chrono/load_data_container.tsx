/*
 * Shows the weapon, bullet weight and powder weight held by the controller, and passes a tap
 * anywhere on the panel to the controller.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { useReactive } from '../../state/reactive';
import { InfoContainer } from './info_container';
import { PanelTitleWithArrow } from './panel_title';
import { bulletWeightText } from './run_chrono_display';
import type { RunChronoController } from './run_chrono_controller';
import { StringDataRow } from './string_data_row';

/** The Load Data panel: what goes into the next stored string; a tap opens the form. */
export function LoadDataContainer({ controller }: { controller: RunChronoController }): ReactNode {
  // All three are read in one callback, so a change to any of them, or to the user, redraws the
  // rows. The weapon and powder weight are shown as typed, while the bullet weight is a value
  // formatted for the selected user.
  const rows = useReactive(() => ({
    weapon: controller.weaponInput.value,
    bulletWeight: bulletWeightText(controller.bulletWeight.value, controller.selectedUser.value),
    powderWeight: controller.powderWeightInput.value,
  }));
  return (
    <InfoContainer
      title={<PanelTitleWithArrow title={texts.shooting_load_data} />}
      tapLabel={texts.shooting_load_data}
      onTap={() => controller.taps.loadData()}
      body={
        <div className="load-data-rows">
          <StringDataRow label={texts.shooting_weapon} value={rows.weapon} unit="" />
          <StringDataRow label={texts.shooting_bw} value={rows.bulletWeight} unit="" />
          <StringDataRow label={texts.shooting_pw} value={rows.powderWeight} unit="" />
        </div>
      }
    />
  );
}
