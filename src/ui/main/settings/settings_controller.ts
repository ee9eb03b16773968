import { logger } from '../../../core/log/logger';
import { celsius, fahrenheit, hectopascals, seconds } from '../../../core/utils/quantities';
import { Controller } from '../../../core/state/lifecycle';
import { Rx, RxBool, RxString } from '../../../core/state/observable';
import {
  UnitOfBulletWeight,
  UnitOfEnergy,
  UnitOfTemperature,
  UnitOfVelocity,
} from '../../../data/model/units';
import { readTypedDecimal, roundHalfAwayFromZero } from '../../../core/utils/typed_number';
import { noPressure, noTemperature } from '../../../data/model/session_model';
import { UserModel, userFieldsOf, type UserModelFields } from '../../../data/model/user_model';
import { WeatherDataModel } from '../../../data/model/weather_data_model';
import type { UserRepository } from '../../../data/repositories/user_repository';
import type {
  WeatherReadingSource,
  WeatherRepository,
} from '../../../data/repositories/weather_repository';
import { DateFormatUtils } from '../../utils/date_utils';
import { RouteNames } from '../../../route_names';
import { navigation as appNavigation } from '../../state/app_navigation';
import type { UserPictureFiles } from '../../user_picture/picture_choice_context';
import { SettingsPages } from './settings_page_names';
import { texts } from '../../../core/l10n/app_localizations';
import { backUpAllData, restoreFromBackup } from '../../exchange/backup_actions';
import { showFailure } from '../../exchange/exchange_messages';
import type { BackupCollaborators } from '../../exchange/backup_actions';
import { celsiusFromFahrenheit, fahrenheitFromCelsius } from './temperature_conversion';
import { parseWholeNumber } from './whole_number';

export interface SettingsCollaborators {
  userRepository: UserRepository;
  weatherRepository: WeatherRepository;
  pictureFiles: UserPictureFiles;
  /** The app's navigation unless a test gives its own. */
  navigation?: { clearAndPush(name: string): void };
  /** What backing up and restoring use. */
  backup: BackupCollaborators;
}

/** The longest custom off time taken, in seconds: an hour. */
export const maxOffTimeSeconds = 3600;

/** The off times offered as rows of their own; any other value belongs to the custom row. */
const presetOffTimes: readonly number[] = [30, 60];

/**
 * The settings tab: the selected user's units, the chronograph's off time and the three
 * weather switches, all kept in the user's record, and the hand-entered weather reading.
 *
 * Every change sets its observable at once, stores a whole new user record and reads the
 * stored values back. The operations the screens call log their failures and never reject,
 * so a tap needs no error handling of its own.
 */
export class SettingsController extends Controller {
  readonly userRepository: UserRepository;
  readonly weatherRepository: WeatherRepository;
  /** Where the selected user's picture is. */
  readonly pictureFiles: UserPictureFiles;

  readonly selectedUser = new Rx<UserModel | undefined>(undefined);
  readonly currentPage = new RxString(SettingsPages.main);
  readonly unitOfVelocity = new Rx<UnitOfVelocity>(UnitOfVelocity.ft);
  readonly unitOfTemperature = new Rx<UnitOfTemperature>(UnitOfTemperature.c);
  readonly unitOfEnergy = new Rx<UnitOfEnergy>(UnitOfEnergy.joules);
  readonly unitOfBulletWeight = new Rx<UnitOfBulletWeight>(UnitOfBulletWeight.grams);
  /** Seconds. */
  readonly offTime = new Rx<number>(0);
  readonly customOffTimeInput = new RxString('');
  readonly gpsEnabled = new RxBool(true);
  readonly pressureEnabled = new RxBool(true);
  readonly temperatureEnabled = new RxBool(true);
  readonly weatherData = new Rx<WeatherDataModel | undefined>(undefined);
  /** Where the reading came from and when. */
  readonly weatherSource = new Rx<WeatherReadingSource | undefined>(undefined);
  readonly temperatureInput = new RxString('');
  readonly pressureInput = new RxString('');
  /** Why the typed entry of a field was refused; empty while it was not. */
  readonly temperatureError = new RxString('');
  readonly pressureError = new RxString('');
  readonly offTimeError = new RxString('');

  private readonly navigation: { clearAndPush(name: string): void };
  private readonly backup: BackupCollaborators;

  constructor(collaborators: SettingsCollaborators) {
    super();
    this.userRepository = collaborators.userRepository;
    this.weatherRepository = collaborators.weatherRepository;
    this.pictureFiles = collaborators.pictureFiles;
    this.navigation = collaborators.navigation ?? appNavigation;
    this.backup = collaborators.backup;
  }

  /**
   * What the settings pages' buttons, switches and fields call. Each operation logs or shows
   * its own failures; the page waits for none.
   */
  readonly taps = {
    backUp: () => this.startFromTap('Backup error: ', () => this.onBackUpTapped()),
    restore: () => this.startFromTap('Restore error: ', () => this.onRestoreTapped()),
    offTime: (seconds: number) => this.saving(() => this.setOffTime(seconds)),
    customOffTime: (text: string) => this.saving(() => this.onCustomOffTimeChanged(text)),
    gps: (on: boolean) => this.saving(() => this.onGPSValueChanged(on)),
    pressure: (on: boolean) => this.saving(() => this.onBarometricPressureChanged(on)),
    temperature: (on: boolean) => this.saving(() => this.onTemperatureChanged(on)),
    velocityUnit: (unit: UnitOfVelocity) => this.saving(() => this.changeUnitOfVelocity(unit)),
    temperatureUnit: (unit: UnitOfTemperature) =>
      this.saving(() => this.changeUnitOfTemperature(unit)),
    energyUnit: (unit: UnitOfEnergy) => this.saving(() => this.changeUnitOfEnergy(unit)),
    bulletWeightUnit: (unit: UnitOfBulletWeight) =>
      this.saving(() => this.changeUnitOfBulletWeight(unit)),
    weather: () => this.startFromTap('Weather save error: ', () => this.setCustomWeatherData()),
  };

  private saving(change: () => Promise<void>): void {
    this.startFromTap('Settings save error: ', change);
  }

  /** Every box and picture in one file, to the share sheet. */
  async onBackUpTapped(): Promise<void> {
    try {
      const { storage, shareSheet } = this.backup;
      await backUpAllData(storage, shareSheet);
    } catch (error) {
      logger.error(`Backup error: ${String(error)}`);
      showFailure(texts.exchange_error, String(error));
    }
  }

  /** A chosen backup in place of all data, after it is checked and the user agrees. */
  async onRestoreTapped(): Promise<void> {
    try {
      await restoreFromBackup(this.backup);
    } catch (error) {
      logger.error(`Restore error: ${String(error)}`);
      showFailure(texts.exchange_error, String(error));
    }
  }

  override onInit(): void {
    // Nothing waits for the start hook; the page shows the fresh values when they land.
    this._initialize().catch((error: unknown) =>
      logger.error(`Settings load error: ${String(error)}`),
    );
    super.onInit();
  }

  /** Reads the selected user and the weather reading into every observable. */
  private async _initialize(): Promise<void> {
    const user = this.userRepository.getSelectedUser();
    this.selectedUser.value = user;
    this.weatherData.value = this.weatherRepository.getWeatherData();
    this.weatherSource.value = this.weatherRepository.getSource();

    // An unset unit reads as the metric member here; any other text as the other member.
    const unset = (unit: string | undefined) => unit === undefined;
    const velocity = user?.velocityUnit;
    this.unitOfVelocity.value =
      unset(velocity) || velocity === 'ms' ? UnitOfVelocity.ms : UnitOfVelocity.ft;
    const temperature = user?.temperatureUnit;
    this.unitOfTemperature.value =
      unset(temperature) || temperature === 'c' ? UnitOfTemperature.c : UnitOfTemperature.f;
    const energy = user?.energyUnit;
    this.unitOfEnergy.value =
      unset(energy) || energy === 'joules' ? UnitOfEnergy.joules : UnitOfEnergy.foot_pound_force;
    const weight = user?.bulletWeightUnit;
    this.unitOfBulletWeight.value =
      unset(weight) || weight === 'grams' ? UnitOfBulletWeight.grams : UnitOfBulletWeight.grains;

    const storedOffTime = user?.offTime;
    this.offTime.value = storedOffTime ?? 30;
    if (storedOffTime !== undefined && !presetOffTimes.includes(storedOffTime)) {
      this.customOffTimeInput.value = String(storedOffTime);
    }

    this.gpsEnabled.value = user?.gpsEnabled ?? true;
    this.pressureEnabled.value = user?.pressureEnabled ?? true;
    this.temperatureEnabled.value = user?.temperatureEnabled ?? true;
  }

  onSettingsMainTapped(): void {
    this.currentPage.value = SettingsPages.main;
  }

  /** The sync page; with or without a selected user, as sync belongs to the device. */
  onSyncTapped(): void {
    this.currentPage.value = SettingsPages.sync;
  }

  onDeviceTapped(): void {
    this.currentPage.value = SettingsPages.device;
  }

  onUnitsTapped(): void {
    this.currentPage.value = SettingsPages.units;
  }

  onWeatherTapped(): void {
    this.currentPage.value = SettingsPages.weather;
  }

  /** Leaves every screen for the device search. */
  onConnectDeviceTapped(): void {
    try {
      this.navigation.clearAndPush(RouteNames.searching);
    } catch (error) {
      logger.error(`Device search error: ${String(error)}`);
    }
  }

  /** Stores the chronograph's off time; the shooting screen sends it to the device. No range check. */
  setOffTime(offTime: number): Promise<void> {
    this.offTimeError.value = '';
    this.offTime.value = offTime;
    return this._changeUser({ offTime: seconds(offTime) });
  }

  onGPSValueChanged(value: boolean): Promise<void> {
    this.gpsEnabled.value = value;
    return this._changeUser({ gpsEnabled: value });
  }

  onBarometricPressureChanged(value: boolean): Promise<void> {
    this.pressureEnabled.value = value;
    return this._changeUser({ pressureEnabled: value });
  }

  onTemperatureChanged(value: boolean): Promise<void> {
    this.temperatureEnabled.value = value;
    return this._changeUser({ temperatureEnabled: value });
  }

  changeUnitOfVelocity(unit: UnitOfVelocity): Promise<void> {
    this.unitOfVelocity.value = unit;
    return this._changeUser({ velocityUnit: unit.name });
  }

  changeUnitOfTemperature(unit: UnitOfTemperature): Promise<void> {
    this.unitOfTemperature.value = unit;
    return this._changeUser({ temperatureUnit: unit.name });
  }

  changeUnitOfEnergy(unit: UnitOfEnergy): Promise<void> {
    this.unitOfEnergy.value = unit;
    return this._changeUser({ energyUnit: unit.name });
  }

  changeUnitOfBulletWeight(unit: UnitOfBulletWeight): Promise<void> {
    this.unitOfBulletWeight.value = unit;
    return this._changeUser({ bulletWeightUnit: unit.name });
  }

  /** The stored temperature in the user's unit, e.g. "20°C" or "68°F"; "No reading yet" without one. */
  getTemperatureValue(): string {
    const temperature = this.weatherData.value?.temperature;
    if (temperature === undefined || temperature === noTemperature) {
      return texts.settings_no_reading;
    }
    if (this.selectedUser.value?.temperatureUnit === UnitOfTemperature.f.name) {
      return `${fahrenheitFromCelsius(temperature)}°F`;
    }
    return `${temperature}°C`;
  }

  /**
   * Where the reading came from: "Entered by hand, 21 Dec 06:40" (a typed reading can be days
   * old) or "Fetched 06:41" (the date too when not today); empty when that is not known.
   */
  getWeatherSourceText(now: Date = new Date()): string {
    const source = this.weatherSource.value;
    if (!source) return '';
    return source.kind === 'hand'
      ? texts.settings_weather_by_hand(DateFormatUtils.formatTimeOrDayAndTime(source.at, now, true))
      : texts.settings_weather_fetched(DateFormatUtils.formatTimeOrDayAndTime(source.at, now));
  }

  /** The stored pressure with its unit, or "No reading yet" without one. */
  getPressureValue(): string {
    const pressure = this.weatherData.value?.pressure;
    if (pressure === undefined || pressure === noPressure) return texts.settings_no_reading;
    return `${pressure}${texts.settings_pressure_unit}`;
  }

  /**
   * Stores the typed temperature (in the user's unit) and pressure as the weather reading,
   * each rounded to a whole number, half away from zero. A field left empty keeps the stored
   * value of that field (none, without a stored reading). An entry out of range, or that is no
   * number, stores nothing: its message shows under the field and both inputs keep their text.
   */
  async setCustomWeatherData(): Promise<void> {
    try {
      const inFahrenheit = this.selectedUser.value?.temperatureUnit === UnitOfTemperature.f.name;
      const temperatureText = this.temperatureInput.value.trim();
      const pressureText = this.pressureInput.value.trim();
      const typedTemperature = readTypedDecimal(temperatureText);
      const typedPressure = readTypedDecimal(pressureText);
      const [low, high] = inFahrenheit ? [-76, 140] : [-60, 60];

      this.temperatureError.value = '';
      this.pressureError.value = '';
      if (temperatureText === '' && pressureText === '') {
        this.temperatureError.value = texts.settings_weather_empty;
      }
      if (
        temperatureText !== '' &&
        (typedTemperature === undefined || typedTemperature < low || typedTemperature > high)
      ) {
        this.temperatureError.value = inFahrenheit
          ? texts.settings_temperature_range_f
          : texts.settings_temperature_range_c;
      }
      if (
        pressureText !== '' &&
        (typedPressure === undefined || typedPressure < 300 || typedPressure > 1100)
      ) {
        this.pressureError.value = texts.settings_pressure_range;
      }
      if (this.temperatureError.value !== '' || this.pressureError.value !== '') {
        logger.info('Weather entry refused; nothing stored');
        return;
      }

      const stored = this.weatherRepository.getWeatherData();
      let temperature = stored?.temperature ?? noTemperature;
      let pressure = stored?.pressure ?? noPressure;
      if (typedTemperature !== undefined) {
        const whole = roundHalfAwayFromZero(typedTemperature);
        temperature = inFahrenheit ? celsiusFromFahrenheit(fahrenheit(whole)) : celsius(whole);
      }
      if (typedPressure !== undefined)
        pressure = hectopascals(roundHalfAwayFromZero(typedPressure));

      await this.weatherRepository.addWeatherData(new WeatherDataModel({ temperature, pressure }), {
        kind: 'hand',
        at: new Date(),
      });
      this.temperatureInput.value = '';
      this.pressureInput.value = '';
      await this._initialize();
    } catch (error) {
      logger.error(`Weather data save error: ${String(error)}`);
    }
  }

  /**
   * The custom off time as typed: whole seconds from 1 to `maxOffTimeSeconds` are stored;
   * anything else shows a message under the field and stores nothing. An empty field does
   * neither, so it can be cleared to type anew.
   */
  onCustomOffTimeChanged(text: string): Promise<void> {
    if (text.trim() === '') {
      this.offTimeError.value = '';
      return Promise.resolve();
    }
    const seconds = parseWholeNumber(text);
    if (seconds === undefined || seconds < 1 || seconds > maxOffTimeSeconds) {
      this.offTimeError.value = texts.settings_off_time_range;
      return Promise.resolve();
    }
    this.offTimeError.value = '';
    return this.setOffTime(seconds);
  }

  private async _changeUser(change: Partial<UserModelFields>): Promise<void> {
    try {
      const user = this.selectedUser.value;
      if (!user) return;
      this.userRepository.editUser(new UserModel({ ...userFieldsOf(user), ...change }));
      await this._initialize();
    } catch (error) {
      logger.error(`Settings save error: ${String(error)}`);
    }
  }
}
