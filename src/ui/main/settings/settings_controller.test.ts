/*
 * Tests the SettingsController together with the real repositories and StorageService over an
 * in-memory file system, so the expectations can read back what was stored. beforeEach gives each
 * test empty storage and a fresh log. A test first stores what it needs, usually through
 * selectUser, and then calls openSettings, because the controller takes over stored values only
 * when it loads. After that it calls the controller's methods and compares the observables with
 * the stored record.
 */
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
/**
 * Route names given to clearAndPush, in order.
 */
let pushed: string[];
/**
 * Each log call as a pair of level and message.
 */
let lines: Array<[LogLevel, string]>;
let restoreLog: () => void;

beforeEach(async () => {
  storage = new StorageService(new MemoryFileSystem());
  storage.onInit();
  // The repositories are built on this storage, so it has to be ready before any of them is used.
  await storage.ready();
  users = new UserRepository(storage);
  weather = new WeatherRepository(storage);
  pushed = [];
  lines = [];
  // The returned function is kept for afterEach, so that this sink does not stay in place after
  // the test.
  restoreLog = logger.useSink((level, message) => lines.push([level, message]));
});
afterEach(() => restoreLog());

/**
 * Adding and selecting are separate steps: a user that is only added is stored, but the controller
 * finds no selected user.
 */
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
      // No chronograph is connected in these tests.
      connectedDevice: () => undefined,
    },
  });
  // Called directly instead of through onInit, which starts the load without waiting for it; the
  // test would then read the observables too early. The bracket form reaches the private method
  // without a type error.
  await controller['_initialize']();
  return controller;
}

/**
 * Each test stores at most one user, so the first one is the one under test.
 */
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
    // The observable starts as ft and offTime starts as 0, so these values also show that the load
    // has run.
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

  // Only undefined counts as unset. Every other text that is not the metric name gives the other
  // member, and that includes the empty text.
  it('reads unset units as metric and unknown texts as the other member', async () => {
    await selectUser(ann);
    const unsetUnits = await openSettings();
    expect(unsetUnits.unitOfVelocity.value).toBe(UnitOfVelocity.ms);
    expect(unsetUnits.unitOfEnergy.value).toBe(UnitOfEnergy.joules);
    // Same id, so this replaces Ann's record. The controller opened above keeps its old values; a
    // second one is opened to read the new ones.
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

  // 30 and 60 have rows of their own and leave the custom field empty, while 45 fills it. 0 is a
  // stored value and not a missing one, so it is shown as 0 and does not fall back to 30.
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
    // The pressure switch is left out on purpose: a missing switch loads as on, while a stored
    // false must stay false.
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
    // Kept for the identity check below: saving must put a new object in place and not change this
    // one.
    const before = storedUser();
    await controller.setOffTime(90);
    expect(storedUser()).not.toBe(before);
    // Spreading the record compares its plain fields, so a field lost while copying the old record
    // into the new one would show here.
    expect({ ...storedUser() }).toEqual({ ...full, offTime: 90 });
    expect(controller.offTime.value).toBe(90);
    // 90 is not one of the preset times, so the reload after saving writes it into the custom
    // field.
    expect(controller.customOffTimeInput.value).toBe('90');
    expect(controller.selectedUser.value?.offTime).toBe(90);
  });

  // 0 and -5 lie below the lowest value and 3601 above the highest. 1e3 would be 1000 as a
  // JavaScript number, within the range, so its refusal shows that exponent notation is not taken.
  // The thirty nines check that a huge entry is refused too.
  it.each(['0', '-5', '3601', '12.5', '1e3', 'abc', '9'.repeat(30)])(
    'refuses the custom off time %j with a message and stores nothing',
    async (text) => {
      await selectUser({ ...created, offTime: seconds(45) });
      const controller = await openSettings();
      await controller.onCustomOffTimeChanged(text);
      expect(controller.offTimeError.value).toBe('Enter whole seconds from 1 to 3,600');
      expect(storedUser()?.offTime).toBe(45);
      // Emptying the field to type anew takes the message away; a good value is stored.
      await controller.onCustomOffTimeChanged('');
      expect(controller.offTimeError.value).toBe('');
      // Spaces around the number are accepted, and 3600 itself still belongs to the range.
      await controller.onCustomOffTimeChanged(' 3600 ');
      expect(storedUser()?.offTime).toBe(3600);
    },
  );

  // Each unit differs from the one in the created record, for example ms against ft, so a save
  // that did nothing would fail.
  it.each([
    ['changeUnitOfVelocity', UnitOfVelocity.ms, 'velocityUnit', 'ms'],
    ['changeUnitOfTemperature', UnitOfTemperature.f, 'temperatureUnit', 'f'],
    ['changeUnitOfEnergy', UnitOfEnergy.joules, 'energyUnit', 'joules'],
    ['changeUnitOfBulletWeight', UnitOfBulletWeight.grams, 'bulletWeightUnit', 'grams'],
  ] as const)('%s stores the member name %s', async (operation, unit, field, name) => {
    await selectUser(created);
    const controller = await openSettings();
    // The four methods take different unit types, so TypeScript allows no common argument for
    // them; the cast removes that difference. It has no effect at run time, and the method is
    // still called on the controller.
    await (controller[operation] as (unit: unknown) => Promise<void>)(unit);
    expect(storedUser()[field]).toBe(name);
    // Puts the old value back into the changed field; what remains must equal the record as
    // created.
    expect({ ...storedUser(), [field]: created[field] }).toEqual({ ...created });
  });

  // The record's field and the controller's observable share one name, so a single entry serves
  // for checking both.
  it.each([
    ['onGPSValueChanged', 'gpsEnabled'],
    ['onBarometricPressureChanged', 'pressureEnabled'],
    ['onTemperatureChanged', 'temperatureEnabled'],
  ] as const)('%s stores %s', async (operation, field) => {
    await selectUser(created);
    const controller = await openSettings();
    // The created record has no switches and an absent one loads as on, so switching off comes
    // first as the real change.
    await controller[operation](false);
    expect(storedUser()[field]).toBe(false);
    expect(controller[field].value).toBe(false);
    await controller[operation](true);
    expect(storedUser()[field]).toBe(true);
  });

  it('shows the choice but stores nothing without a selected user', async () => {
    // Stored but not selected, so the controller has no user whose record it could change.
    await storage.addUser(new UserModel(created));
    const controller = await openSettings();
    const before = storedUser();
    await controller.setOffTime(90);
    await controller.changeUnitOfBulletWeight(UnitOfBulletWeight.grains);
    await controller.onGPSValueChanged(false);
    // The same object as before: _changeUser returned before it reached editUser.
    expect(storedUser()).toBe(before);
    // That early return also skips the reload, which would have set the off time back to 30.
    expect(controller.offTime.value).toBe(90);
    expect(controller.unitOfBulletWeight.value).toBe(UnitOfBulletWeight.grains);
    expect(controller.gpsEnabled.value).toBe(false);
  });

  it('logs a user that is no longer stored and reloads what storage holds', async () => {
    await selectUser(created);
    const controller = await openSettings();
    // Deleted behind the controller's back: its selectedUser still holds Ann, so the save goes
    // past the check for a missing user and reaches the repository.
    storage.deleteUser(ann.id);
    // Drops what was logged up to here, so that the next check sees only the lines of the save.
    lines.length = 0;
    await controller.setOffTime(45);
    // The line lacks the "Settings save error" prefix, so the missing user was logged without an
    // exception reaching _changeUser, and the reload still ran.
    expect(lines).toEqual([['error', `User with id ${ann.id} not found`]]);
    expect(users.getAllUsers()).toEqual([]);
    expect(controller.selectedUser.value).toBeUndefined();
    // The choice of 45 was shown at first; the reload then found no user and fell back to 30.
    expect(controller.offTime.value).toBe(30);
  });
});

describe('weather page', () => {
  // The value 500 must be caught before the conversion, or a Fahrenheit user would see 932°F. 20
  // gives 20 × 9 / 5 + 32 = 68, and -18 gives -0.4, which has to appear as 0 without a minus sign.
  it.each([
    [{ ...created }, undefined, 'No reading yet'],
    [{ ...created, temperatureUnit: 'f' }, undefined, 'No reading yet'],
    [{ ...created, temperatureUnit: 'f' }, 500, 'No reading yet'],
    [{ ...created, temperatureUnit: 'f' }, 20, '68°F'],
    [{ ...created, temperatureUnit: 'f' }, -18, '0°F'],
    [{ ...created }, -3, '-3°C'],
  ])('shows the temperature of %o with reading %s as %s', async (user, temperature, text) => {
    await selectUser(user);
    if (temperature !== undefined) {
      // Stored before the controller is opened, since loading is what reads it.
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
    // 68 °F is (68 - 32) × 5 / 9 = 20 °C. The record holds Celsius, whichever unit the user types
    // in.
    expect({ ...weather.getWeatherData() }).toEqual({ temperature: 20, pressure: 1013 });
    expect(controller.temperatureInput.value).toBe('');
    expect(controller.pressureInput.value).toBe('');
    // The text comes from the reloaded reading, turned back into the user's unit.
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
    // 31 °F is about -0.56 °C, which cut toward zero can leave JavaScript's negative zero.
    // Object.is tells 0 from -0, where === does not, so this demands a plain 0.
    expect(Object.is(weather.getWeatherData()?.temperature, 0)).toBe(true);
  });

  it('refuses two empty fields with a message and stores nothing', async () => {
    await selectUser(created);
    const controller = await openSettings();
    await controller.setCustomWeatherData();
    expect(weather.getWeatherData()).toBeUndefined();
    // The message that belongs to both fields is shown under the temperature field.
    expect(controller.temperatureError.value).toBe('Enter a temperature, a pressure or both');
    expect(controller.getTemperatureValue()).toBe('No reading yet');
    expect(controller.getPressureValue()).toBe('No reading yet');
  });

  it("rounds decimals half away from zero, in the user's unit first", async () => {
    await selectUser(created);
    const controller = await openSettings();
    // Math.round would turn -3.5 into -3; half away from zero gives -4.
    controller.temperatureInput.value = '-3.5';
    // A comma is taken as the decimal sign, so this is 1013.5 and becomes 1014.
    controller.pressureInput.value = '1013,5';
    await controller.setCustomWeatherData();
    expect({ ...weather.getWeatherData() }).toEqual({ temperature: -4, pressure: 1014 });
    expect(controller.getPressureValue()).toBe('1014 hPa');
  });

  it('says a typed reading was entered by hand, and when', async () => {
    await selectUser(created);
    const controller = await openSettings();
    expect(controller.getWeatherSourceText()).toBe('');
    controller.pressureInput.value = '1000';
    await controller.setCustomWeatherData();
    // The controller takes the time itself while saving, so the expected text is built from that
    // moment and not from a fixed one.
    const at = controller.weatherSource.value!.at;
    expect(controller.weatherSource.value?.kind).toBe('hand');
    const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    const day = `${at.getDate()} ${at.toLocaleString('en', { month: 'short' })}`;
    // The moment itself is passed as now, so both are the same day, and yet the day is shown: a
    // reading by hand carries it even then.
    expect(controller.getWeatherSourceText(at)).toBe(`Entered by hand, ${day} ${time}`);
  });

  it.each([
    ['today', new Date(2026, 11, 21, 6, 41), 'Fetched 06:41'],
    ['another day', new Date(2026, 11, 20, 18, 5), 'Fetched 20 Dec 18:05'],
  ])('names a fetched reading by its time, and its day when not %s', async (_, at, expected) => {
    await selectUser(created);
    const controller = await openSettings();
    // Set directly, because the controller's own save records a reading only as entered by hand.
    controller.weatherSource.value = { kind: 'fetched', at };
    expect(controller.getWeatherSourceText(new Date(2026, 11, 21, 8, 0))).toBe(expected);
  });

  it('keeps the stored value of a field left empty; without a reading that field has none', async () => {
    await selectUser(created);
    const controller = await openSettings();
    controller.pressureInput.value = '990';
    // The temperature is left empty and there is no stored reading to take it from, so the record
    // gets the marker for none.
    await controller.setCustomWeatherData();
    // 500 is the records' "no temperature", which a string then shows as N/A.
    expect({ ...weather.getWeatherData() }).toEqual({ temperature: 500, pressure: 990 });
    expect(controller.getTemperatureValue()).toBe('No reading yet');
    controller.temperatureInput.value = '15';
    // The first save emptied the pressure input, so this one has only a temperature and takes 990
    // from the stored reading.
    await controller.setCustomWeatherData();
    expect({ ...weather.getWeatherData() }).toEqual({ temperature: 15, pressure: 990 });
  });

  // The range applies to the typed number before rounding, so 60.5 and 1100.5 are refused although
  // they are close to the limit. The Fahrenheit limits are the Celsius ones converted: -76 °F is
  // -60 °C and 140 °F is 60 °C. "warm" is no number, and -0 counts as an entry below 300, not as
  // an empty field.
  it.each([
    ['c', '60.5', '1000', 'temperature', 'Enter a temperature from -60 to 60 °C'],
    ['c', '-61', '1000', 'temperature', 'Enter a temperature from -60 to 60 °C'],
    ['f', '141', '1000', 'temperature', 'Enter a temperature from -76 to 140 °F'],
    ['f', '-77', '', 'temperature', 'Enter a temperature from -76 to 140 °F'],
    ['c', 'warm', '1000', 'temperature', 'Enter a temperature from -60 to 60 °C'],
    ['c', '1e309', '', 'temperature', 'Enter a temperature from -60 to 60 °C'],
    ['c', '20', '1.013', 'pressure', 'Enter a pressure from 300 to 1,100 hPa'],
    ['c', '20', '1100.5', 'pressure', 'Enter a pressure from 300 to 1,100 hPa'],
    ['c', '', '299', 'pressure', 'Enter a pressure from 300 to 1,100 hPa'],
    ['c', '', '-0', 'pressure', 'Enter a pressure from 300 to 1,100 hPa'],
  ])(
    'a %s user typing %j and %j: the %s is refused and nothing is stored',
    async (unit, temperature, pressure, field, message) => {
      await selectUser({ ...created, temperatureUnit: unit });
      // An earlier reading, so that a refused entry can be seen to leave it as it was, the valid
      // field included.
      await weather.addWeatherData(
        new WeatherDataModel({ temperature: celsius(15), pressure: hectopascals(1000) }),
      );
      const controller = await openSettings();
      controller.temperatureInput.value = temperature;
      controller.pressureInput.value = pressure;
      await controller.setCustomWeatherData();
      expect({ ...weather.getWeatherData() }).toEqual({ temperature: 15, pressure: 1000 });
      const errors = {
        temperature: controller.temperatureError.value,
        pressure: controller.pressureError.value,
      };
      expect(errors[field as 'temperature' | 'pressure']).toBe(message);
      // Both inputs keep their text after a refusal, so the user can correct the entry instead of
      // typing it again.
      expect(controller.temperatureInput.value).toBe(temperature);
      expect(controller.pressureInput.value).toBe(pressure);
    },
  );

  // The limits themselves are accepted. In Fahrenheit, (140 - 32) × 5 / 9 = 60 and (-76 - 32) × 5
  // / 9 = -60, so both units end at the same stored temperatures.
  it.each([
    ['c', '60', '1100', 60],
    ['c', '-60', '300', -60],
    ['f', '140', '300', 60],
    ['f', '-76', '300', -60],
  ])(
    'takes the edge entries of a %s user: %j and %j',
    async (unit, temperature, pressure, celsius) => {
      await selectUser({ ...created, temperatureUnit: unit });
      const controller = await openSettings();
      controller.temperatureInput.value = temperature;
      controller.pressureInput.value = pressure;
      await controller.setCustomWeatherData();
      expect({ ...weather.getWeatherData() }).toEqual({
        temperature: celsius,
        pressure: Number(pressure),
      });
      expect(controller.temperatureError.value).toBe('');
    },
  );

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
    // These handlers set currentPage at once, so nothing has to be awaited before reading it.
    controller.onDeviceTapped();
    expect(controller.currentPage.value).toBe('device');
    controller.onUnitsTapped();
    expect(controller.currentPage.value).toBe('units');
    controller.onWeatherTapped();
    expect(controller.currentPage.value).toBe('weather');
    controller.onSettingsMainTapped();
    expect(controller.currentPage.value).toBe('settings-main');
    await controller.onConnectDeviceTapped();
    // Exactly one route: changing the inner pages goes through currentPage alone and pushes
    // nothing.
    expect(pushed).toEqual(['/searching']);
  });
});
