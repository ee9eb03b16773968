/*
 * Draws the device settings: the infrared off time as two presets and a custom entry, three
 * switches and, in some cases, a connect button. The settings are read from the controller inside
 * one reactive block, and taps and typed text go back to the controller. The connect button stands
 * outside that block and depends on a connection state read once. The page itself keeps no copy of
 * the settings.
 */
import { useState, type ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { untracked } from '../../../../core/state/observable';
import { FieldMessage } from '../../../field_message';
import { NameTextField } from '../../../name_text_field';
import { PrimaryButton } from '../../../primary_button';
import { SettingsContainer } from '../../../settings_container';
import { Obx } from '../../../state/reactive';
import { useController } from '../../../state/use_controller';
import { AppColors } from '../../../theme/colors';
import { ChronographLink } from '../../../../data/chrono/chronograph_link';
import { CustomSwitchButton } from '../custom_switch_button';
import { OffTimeButton } from '../off_time_button';
import { SettingsController } from '../settings_controller';
import { InnerPageHeader } from './inner_page_header';

/**
 * Shared by the message and the custom field, so that the field can name the message as its error
 * description.
 */
const offTimeErrorId = 'off-time-error';

/** Seconds chosen by a tap on the custom row beside its field. */
const customRowOffTime = 90;

/**
 * The focused element may be null or not an HTML element, such as an SVG one, so its type is
 * checked before the blur.
 */
function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The chronograph's infrared off time and the three weather switches. */
export function DevicePage(): ReactNode {
  const controller = useController(SettingsController);
  // Decided once, as the page is built: a connection lost while it is open does not add the button.
  const link = useController(ChronographLink);
  // The initializer runs when the page is mounted, and the untracked read creates no subscription.
  // So a connection made while the page is open does not take the button away either. Any state
  // other than 'disconnected' leaves the button out from the start.
  const [disconnected] = useState(() =>
    untracked(() => link.connectionState.value === 'disconnected'),
  );

  // Used by the two presets only. The custom row calls the controller directly, so choosing it
  // does not take the focus out of its field.
  const choosePreset = (seconds: number) => {
    // Must come before the new off time is sent: blur handlers run during this call, so whatever
    // leaving the custom field sets off starts before the preset is applied.
    blurFocusedField();
    controller.taps.offTime(seconds);
  };

  return (
    <div className="settings-page">
      <InnerPageHeader
        title={texts.settings_device}
        onBack={() => controller.onSettingsMainTapped()}
      />
      <div className="settings-page__body">
        <SettingsContainer width="full">
          <Obx>
            {() => {
              // Read inside the block so that a change redraws the group. Exactly one row is
              // marked for any value: 30 marks the first, 60 the second, and anything else, such
              // as 45 or 90, the custom row.
              const offTime = controller.offTime.value;
              // An empty string means no error; the field then gets no error id and does not point
              // at an empty message.
              const offTimeError = controller.offTimeError.value;
              // A tap on the custom row outside its field sends 90 seconds, even when another
              // custom time such as 45 is set. A tap inside the field is ignored by the row, so
              // the typed text reaches the controller only through the field's own change
              // callback. The switches share this reactive block, so a change of any one draws the
              // whole group again.
              return (
                <div className="device-page__settings">
                  <div
                    role="radiogroup"
                    aria-label={texts.settings_ir_off_after}
                    className="device-page__off-times"
                  >
                    <p className="device-page__heading">{texts.settings_ir_off_after}</p>
                    <OffTimeButton
                      isSelected={offTime === 30}
                      onTap={() => choosePreset(30)}
                      child={
                        <span className="off-time-button__label">{texts.settings_off_time_30}</span>
                      }
                    />
                    <OffTimeButton
                      isSelected={offTime === 60}
                      onTap={() => choosePreset(60)}
                      child={
                        <span className="off-time-button__label">{texts.settings_off_time_60}</span>
                      }
                    />
                    <OffTimeButton
                      isSelected={offTime !== 30 && offTime !== 60}
                      onTap={() => controller.taps.offTime(customRowOffTime)}
                      label={texts.settings_off_time_custom}
                      field={
                        <NameTextField
                          input={controller.customOffTimeInput}
                          hint={texts.settings_off_time_custom}
                          keyboardKind="number"
                          width={100}
                          onChange={(text) => controller.taps.customOffTime(text)}
                          errorId={offTimeError === '' ? undefined : offTimeErrorId}
                        />
                      }
                    />
                    <FieldMessage id={offTimeErrorId} text={offTimeError} />
                  </div>
                  <hr className="settings-divider" />
                  <CustomSwitchButton
                    title={texts.settings_gps}
                    value={controller.gpsEnabled.value}
                    onChanged={(value) => controller.taps.gps(value)}
                  />
                  <hr className="settings-divider" />
                  <CustomSwitchButton
                    title={texts.settings_barometric_pressure}
                    value={controller.pressureEnabled.value}
                    onChanged={(value) => controller.taps.pressure(value)}
                  />
                  <hr className="settings-divider" />
                  <CustomSwitchButton
                    title={texts.settings_temperature}
                    value={controller.temperatureEnabled.value}
                    onChanged={(value) => controller.taps.temperature(value)}
                  />
                </div>
              );
            }}
          </Obx>
        </SettingsContainer>
        {disconnected && (
          <div className="device-page__connect">
            <PrimaryButton
              label={texts.settings_connect_device}
              onTap={() => controller.onConnectDeviceTapped()}
              color={0x00000000}
              textColor={AppColors.darkBlue}
              borderColor={AppColors.darkBlue}
              borderWidth={1}
            />
          </div>
        )}
      </div>
    </div>
  );
}
