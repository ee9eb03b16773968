import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { FieldMessage } from '../../../field_message';
import { NameTextField } from '../../../name_text_field';
import { PrimaryButton } from '../../../primary_button';
import { Obx } from '../../../state/reactive';
import { useController } from '../../../state/use_controller';
import { AppColors } from '../../../theme/colors';
import { SettingsController } from '../settings_controller';
import { InnerPageHeader } from './inner_page_header';

const temperatureErrorId = 'weather-temperature-error';
const pressureErrorId = 'weather-pressure-error';

/** The stored weather reading, and the fields that overwrite it by hand. */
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
          {() => (
            <div className="weather-page__field">
              <NameTextField
                input={controller.temperatureInput}
                hint={texts.settings_temperature}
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
              <NameTextField
                input={controller.pressureInput}
                hint={texts.settings_barometric_pressure}
                keyboardKind="decimal"
                errorId={controller.pressureError.value === '' ? undefined : pressureErrorId}
              />
              <FieldMessage id={pressureErrorId} text={controller.pressureError.value} />
            </div>
          )}
        </Obx>
        <PrimaryButton
          label={texts.settings_overwrite_weather}
          onTap={() => controller.setCustomWeatherData()}
          color={AppColors.darkBlue}
          textColor={AppColors.white}
        />
      </div>
    </div>
  );
}
