import { celsius, hectopascals, seconds } from '../../../core/utils/quantities';
import { userPictureFilesOf } from '../../user_picture/picture_choice_context';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger, type LogLevel } from '../../../core/log/logger';
import {
  UnitOfBulletWeight,
  UnitOfEnergy,
  UnitOfTemperature,
  UnitOfVelocity,
} from '../../../data/model/units';
import { UserModel, type UserModelFields } from '../../../data/model/user_model';
import { WeatherDataModel } from '../../../data/model/weather_data_model';
import { UserRepository } from '../../../data/repositories/user_repository';
import { WeatherRepository } from '../../../data/repositories/weather_repository';
import { StorageService } from '../../../data/service/storage_service';
import { MemoryFileSystem } from '../../../platform/files/memory/memory_file_system';
import { ScriptedFilePicker } from '../../../testing/platform/scripted_file_picker';
import { RecordingShareSheet } from '../../../testing/ui/logs_test_app';
import { SettingsController } from './settings_controller';

const ann = { id: '5f0c1f9e-9d37-4e43-9c1b-2b1f6a7e0c11', name: 'Ann' };
/** A user as the create screen makes it: all four units set, the rest absent. */
const created: UserModelFields = {
  ...ann,
  velocityUnit: 'ft',
  temperatureUnit: 'c',
  energyUnit: 'foot_pound_force',
  bulletWeightUnit: 'grains',
};

let storage: StorageService;
let users: UserRepository;
let weather: WeatherRepository;
let pushed: string[];
let lines: Array<[LogLevel, string]>;
let restoreLog: () => void;

beforeEach(async () => {
  storage = new StorageService(new MemoryFileSystem());
  storage.onInit();
  await storage.ready();
  users = new UserRepository(storage);
  weather = new WeatherRepository(storage);
  pushed = [];
  lines = [];
  restoreLog = logger.useSink((level, message) => lines.push([level, message]));
});
afterEach(() => restoreLog());

async function selectUser(fields: UserModelFields): Promise<void> {
  await storage.addUser(new UserModel(fields));
  await storage.setSelectedUser(fields.id);
}

async function openSettings(): Promise<SettingsController> {
  const controller = new SettingsController({
    userRepository: users,
    weatherRepository: weather,
    pictureFiles: userPictureFilesOf(storage),
    navigation: { clearAndPush: (name) => pushed.push(name) },
    backup: {
      storage,
      shareSheet: new RecordingShareSheet(),
      filePicker: new ScriptedFilePicker(),
      connectedDevice: () => undefined,
    },
  });
  await controller['_initialize']();
  return controller;
}

function storedUser(): UserModel {
  const [user] = users.getAllUsers();
  return user;
}

describe('loading', () => {
  it('starts on the main page', async () => {
    expect((await openSettings()).currentPage.value).toBe('settings-main');
  });

  it('falls back to the metric units, 30 s and all switches on without a selected user', async () => {
    const controller = await openSettings();
    expect(controller.selectedUser.value).toBeUndefined();
    expect(controller.unitOfVelocity.value).toBe(UnitOfVelocity.ms);
    expect(controller.unitOfTemperature.value).toBe(UnitOfTemperature.c);
    expect(controller.unitOfEnergy.value).toBe(UnitOfEnergy.joules);
    expect(controller.unitOfBulletWeight.value).toBe(UnitOfBulletWeight.grams);
    expect(controller.offTime.value).toBe(30);
    expect(controller.customOffTimeInput.value).toBe('');
    expect(
      [controller.gpsEnabled, controller.pressureEnabled, controller.temperatureEnabled].map(
        (s) => s.value,
      ),
    ).toEqual([true, true, true]);
  });

  it("shows a new user's own units", async () => {
    await selectUser(created);
    const controller = await openSettings();
    expect(controller.unitOfVelocity.value).toBe(UnitOfVelocity.ft);
    expect(controller.unitOfTemperature.value).toBe(UnitOfTemperature.c);
    expect(controller.unitOfEnergy.value).toBe(UnitOfEnergy.foot_pound_force);
    expect(controller.unitOfBulletWeight.value).toBe(UnitOfBulletWeight.grains);
  });

  it('reads unset units as metric and unknown texts as the other member', async () => {
    await selectUser(ann);
    const unsetUnits = await openSettings();
    expect(unsetUnits.unitOfVelocity.value).toBe(UnitOfVelocity.ms);
    expect(unsetUnits.unitOfEnergy.value).toBe(UnitOfEnergy.joules);
    storage.editUser(
      new UserModel({
        ...ann,
        velocityUnit: 'mph',
        temperatureUnit: 'k',
        energyUnit: '',
        bulletWeightUnit: 'oz',
      }),
    );
    const odd = await openSettings();
    expect(odd.unitOfVelocity.value).toBe(UnitOfVelocity.ft);
    expect(odd.unitOfTemperature.value).toBe(UnitOfTemperature.f);
    expect(odd.unitOfEnergy.value).toBe(UnitOfEnergy.foot_pound_force);
    expect(odd.unitOfBulletWeight.value).toBe(UnitOfBulletWeight.grains);
  });

  it.each([
    [undefined, 30, ''],
    [30, 30, ''],
    [60, 60, ''],
    [45, 45, '45'],
    [0, 0, '0'],
  ])(
    'a user with offTime %s selects %s with the custom field %j',
    async (offTime, shown, custom) => {
      await selectUser({
        ...created,
        offTime: offTime === undefined ? undefined : seconds(offTime),
      });
      const controller = await openSettings();
      expect(controller.offTime.value).toBe(shown);
      expect(controller.customOffTimeInput.value).toBe(custom);
    },
  );

  it('reads stored switches and takes absent ones as on', async () => {
    await selectUser({ ...created, gpsEnabled: false, temperatureEnabled: false });
    const controller = await openSettings();
    expect(controller.gpsEnabled.value).toBe(false);
    expect(controller.pressureEnabled.value).toBe(true);
    expect(controller.temperatureEnabled.value).toBe(false);
  });
});

describe('changing a setting', () => {
  it('stores the off time in a whole new record that keeps every other field', async () => {
    const full: UserModelFields = {
      ...created,
      imagePath: 'ann.jpg',
      offTime: seconds(60),
      gpsEnabled: false,
      pressureEnabled: true,
      temperatureEnabled: false,
    };
    await selectUser(full);
    const controller = await openSettings();
    const before = storedUser();
    await controller.setOffTime(90);
    expect(storedUser()).not.toBe(before);
    expect({ ...storedUser() }).toEqual({ ...full, offTime: 90 });
    expect(controller.offTime.value).toBe(90);
    expect(controller.customOffTimeInput.value).toBe('90');
    expect(controller.selectedUser.value?.offTime).toBe(90);
  });

  it.each([
    ['changeUnitOfVelocity', UnitOfVelocity.ms, 'velocityUnit', 'ms'],
    ['changeUnitOfTemperature', UnitOfTemperature.f, 'temperatureUnit', 'f'],
    ['changeUnitOfEnergy', UnitOfEnergy.joules, 'energyUnit', 'joules'],
    ['changeUnitOfBulletWeight', UnitOfBulletWeight.grams, 'bulletWeightUnit', 'grams'],
  ] as const)('%s stores the member name %s', async (operation, unit, field, name) => {
    await selectUser(created);
    const controller = await openSettings();
    await (controller[operation] as (unit: unknown) => Promise<void>)(unit);
    expect(storedUser()[field]).toBe(name);
    expect({ ...storedUser(), [field]: created[field] }).toEqual({ ...created });
  });

  it.each([
    ['onGPSValueChanged', 'gpsEnabled'],
    ['onBarometricPressureChanged', 'pressureEnabled'],
    ['onTemperatureChanged', 'temperatureEnabled'],
  ] as const)('%s stores %s', async (operation, field) => {
    await selectUser(created);
    const controller = await openSettings();
    await controller[operation](false);
    expect(storedUser()[field]).toBe(false);
    expect(controller[field].value).toBe(false);
    await controller[operation](true);
    expect(storedUser()[field]).toBe(true);
  });

  it('shows the choice but stores nothing without a selected user', async () => {
    await storage.addUser(new UserModel(created));
    const controller = await openSettings();
    const before = storedUser();
    await controller.setOffTime(90);
    await controller.changeUnitOfBulletWeight(UnitOfBulletWeight.grains);
    await controller.onGPSValueChanged(false);
    expect(storedUser()).toBe(before);
    expect(controller.offTime.value).toBe(90);
    expect(controller.unitOfBulletWeight.value).toBe(UnitOfBulletWeight.grains);
    expect(controller.gpsEnabled.value).toBe(false);
  });

  it('logs a user that is no longer stored and reloads what storage holds', async () => {
    await selectUser(created);
    const controller = await openSettings();
    storage.deleteUser(ann.id);
    lines.length = 0;
    await controller.setOffTime(45);
    expect(lines).toEqual([['error', `User with id ${ann.id} not found`]]);
    expect(users.getAllUsers()).toEqual([]);
    expect(controller.selectedUser.value).toBeUndefined();
    expect(controller.offTime.value).toBe(30);
  });
});

describe('weather page', () => {
  it.each([
    [{ ...created }, undefined, '0°C'],
    [{ ...created, temperatureUnit: 'f' }, undefined, '32°F'],
    [{ ...created, temperatureUnit: 'f' }, 20, '68°F'],
    [{ ...created, temperatureUnit: 'f' }, -18, '0°F'],
    [{ ...created }, -3, '-3°C'],
  ])('shows the temperature of %o with reading %s as %s', async (user, temperature, text) => {
    await selectUser(user);
    if (temperature !== undefined) {
      await weather.addWeatherData(
        new WeatherDataModel({ temperature: celsius(temperature), pressure: hectopascals(1000) }),
      );
    }
    expect((await openSettings()).getTemperatureValue()).toBe(text);
  });

  it('stores what a Fahrenheit user types in Celsius and shows it back', async () => {
    await selectUser({ ...created, temperatureUnit: 'f' });
    const controller = await openSettings();
    controller.temperatureInput.value = '68';
    controller.pressureInput.value = '1013';
    await controller.setCustomWeatherData();
    expect({ ...weather.getWeatherData() }).toEqual({ temperature: 20, pressure: 1013 });
    expect(controller.temperatureInput.value).toBe('');
    expect(controller.pressureInput.value).toBe('');
    expect(controller.getTemperatureValue()).toBe('68°F');
    expect(controller.weatherData.value?.pressure).toBe(1013);
    expect(lines.filter(([level]) => level === 'error')).toEqual([]);
  });

  it('drops the fraction of a Fahrenheit entry toward zero', async () => {
    await selectUser({ ...created, temperatureUnit: 'f' });
    const controller = await openSettings();
    controller.temperatureInput.value = '31';
    controller.pressureInput.value = '990';
    await controller.setCustomWeatherData();
    expect(Object.is(weather.getWeatherData()?.temperature, 0)).toBe(true);
  });

  it('stores 0 and 0 for two empty fields and no reading, logging both', async () => {
    await selectUser(created);
    const controller = await openSettings();
    await controller.setCustomWeatherData();
    expect({ ...weather.getWeatherData() }).toEqual({ temperature: 0, pressure: 0 });
    expect(lines.filter(([level]) => level === 'error').map(([, text]) => text)).toEqual([
      'Temperature is not a whole number: ""',
      'Pressure is not a whole number: ""',
    ]);
  });

  it('keeps the stored value of a field that is not a whole number', async () => {
    await selectUser(created);
    await weather.addWeatherData(
      new WeatherDataModel({ temperature: celsius(15), pressure: hectopascals(1000) }),
    );
    const controller = await openSettings();
    controller.temperatureInput.value = '21.5';
    controller.pressureInput.value = '990';
    await controller.setCustomWeatherData();
    expect({ ...weather.getWeatherData() }).toEqual({ temperature: 15, pressure: 990 });
    expect(lines).toContainEqual(['error', 'Temperature is not a whole number: "21.5"']);
  });

  it('takes a Celsius entry as it is', async () => {
    await selectUser(created);
    const controller = await openSettings();
    controller.temperatureInput.value = '-7';
    controller.pressureInput.value = '1020';
    await controller.setCustomWeatherData();
    expect({ ...weather.getWeatherData() }).toEqual({ temperature: -7, pressure: 1020 });
    expect(controller.getTemperatureValue()).toBe('-7°C');
  });
});

describe('pages and navigation', () => {
  it('switches the inner page and opens the device search with a cleared stack', async () => {
    const controller = await openSettings();
    controller.onDeviceTapped();
    expect(controller.currentPage.value).toBe('device');
    controller.onUnitsTapped();
    expect(controller.currentPage.value).toBe('units');
    controller.onWeatherTapped();
    expect(controller.currentPage.value).toBe('weather');
    controller.onSettingsMainTapped();
    expect(controller.currentPage.value).toBe('settings-main');
    await controller.onConnectDeviceTapped();
    expect(pushed).toEqual(['/searching']);
  });
});
