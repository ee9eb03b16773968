/*
 * Shows the stored weather reading and takes a new one by hand. The inputs and error texts live in
 * the SettingsController, not in this page: the fields are bound to its temperatureInput and
 * pressureInput, and the button calls taps.weather(), which checks both entries together. A
 * refused entry comes back as an error text under its field; a stored one empties both inputs and
 * refreshes the reading at the top. Each block that depends on the controller sits in its own Obx.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { FieldMessage } from '../../../field_message';
import { NameTextField } from '../../../name_text_field';
import { PrimaryButton } from '../../../primary_button';
import { Obx } from '../../../state/reactive';
import { useController } from '../../../state/use_controller';
import { AppColors } from '../../../theme/colors';
import { UnitOfTemperature } from '../../../../data/model/units';
import { SettingsController } from '../settings_controller';
import { InnerPageHeader } from './inner_page_header';

/**
 * Shared by the input's errorId and the FieldMessage's id, so the two must stay the same. The
 * input gets it only while there is an error text.
 */
const temperatureErrorId = 'weather-temperature-error';
const pressureErrorId = 'weather-pressure-error';

/** The temperature field's label, in the unit the user types it in. */
function temperatureLabel(controller: SettingsController): string {
  // Compares the stored text with the member's name 'f', so an unset unit gives °C.
  // setCustomWeatherData makes the same comparison to choose range and conversion; the label and
  // that check have to agree, or 68 would be asked for in one unit and read in the other.
  const inFahrenheit = controller.selectedUser.value?.temperatureUnit === UnitOfTemperature.f.name;
  return texts.settings_temperature_field(inFahrenheit ? '°F' : '°C');
}

/**
 * The stored weather reading, where it came from, and the fields that overwrite it by hand;
 * each field keeps its label above it, also once it holds text.
 */
export function WeatherPage(): ReactNode {
  const controller = useController(SettingsController);
  return (
    <div className="settings-page">
      <InnerPageHeader
        title={texts.settings_weather}
        onBack={() => controller.onSettingsMainTapped()}
      />
      <div className="settings-page__body weather-page">
        <Obx>
          {() => (
            <div className="weather-page__reading">
              <span>
                {texts.settings_temperature_label}
                {controller.getTemperatureValue()}
              </span>
              <span>
                {texts.settings_pressure_label}
                {controller.getPressureValue()}
              </span>
            </div>
          )}
        </Obx>
        <Obx>
          {() => {
            // The text is empty when the origin of the reading is not known; the paragraph is then
            // left out instead of being drawn empty.
            const source = controller.getWeatherSourceText();
            return source === '' ? null : <p className="weather-page__source">{source}</p>;
          }}
        </Obx>
        <Obx>
          {() => (
            <div className="weather-page__field">
              <span className="weather-page__label">{temperatureLabel(controller)}</span>
              <NameTextField
                input={controller.temperatureInput}
                hint={texts.settings_temperature}
                label={temperatureLabel(controller)}
                keyboardKind="decimal"
                errorId={controller.temperatureError.value === '' ? undefined : temperatureErrorId}
              />
              <FieldMessage id={temperatureErrorId} text={controller.temperatureError.value} />
            </div>
          )}
        </Obx>
        <Obx>
          {() => (
            <div className="weather-page__field">
              <span className="weather-page__label">{texts.settings_pressure_field}</span>
              <NameTextField
                input={controller.pressureInput}
                hint={texts.settings_barometric_pressure}
                label={texts.settings_pressure_field}
                keyboardKind="decimal"
                errorId={controller.pressureError.value === '' ? undefined : pressureErrorId}
              />
              <FieldMessage id={pressureErrorId} text={controller.pressureError.value} />
            </div>
          )}
        </Obx>
        <PrimaryButton
          label={texts.settings_overwrite_weather}
          onTap={() => controller.taps.weather()}
          color={AppColors.darkBlue}
          textColor={AppColors.white}
        />
      </div>
    </div>
  );
}
