/*
 * Draws three bench settings in one card: two switches and the choice of a cold-bore pause. Each
 * sits in its own reactive block, so changing one value does not redraw the others. A tap goes to
 * the controller, which sets the value, stores it and loads the stored settings again, so a failed
 * save turns the control back.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { SettingsContainer } from '../../settings_container';
import { Obx } from '../../state/reactive';
import { useController } from '../../state/use_controller';
import { BenchSwitchesController } from './bench_switches_controller';
import { CustomSwitchButton } from './custom_switch_button';
import { ColdBorePauseChoice } from './cold_bore_pause_choice';

/** The card with "Speak each shot" and "Vibrate on each shot". */
export function BenchSwitches(): ReactNode {
  // The two availability flags are plain fields fixed when the controller is built, so a change in
  // them would not redraw anything.
  const controller = useController(BenchSwitchesController);
  // The pause choice has no disabled state, since it depends on no browser feature.
  return (
    <SettingsContainer width="full">
      <Obx>
        {() => (
          <CustomSwitchButton
            title={texts.bench_speak_each_shot}
            value={controller.speakEachShot.value}
            disabled={!controller.speechAvailable}
            note={controller.speechAvailable ? undefined : texts.bench_not_available}
            onChanged={(on) => controller.taps.speakEachShot(on)}
          />
        )}
      </Obx>
      <hr className="settings-divider" />
      <Obx>
        {() => (
          <CustomSwitchButton
            title={texts.bench_vibrate_on_each_shot}
            value={controller.vibrateOnEachShot.value}
            disabled={!controller.vibrationAvailable}
            note={controller.vibrationAvailable ? undefined : texts.bench_not_available}
            onChanged={(on) => controller.taps.vibrateOnEachShot(on)}
          />
        )}
      </Obx>
      <hr className="settings-divider" />
      <Obx>
        {() => (
          <ColdBorePauseChoice
            value={controller.coldBorePause.value}
            onChanged={(minutes) => controller.taps.coldBorePause(minutes)}
          />
        )}
      </Obx>
    </SettingsContainer>
  );
}
