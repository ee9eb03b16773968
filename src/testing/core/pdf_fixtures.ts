import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { SessionModel } from '../../data/model/session_model';
import { ShotModel } from '../../data/model/shot_model';
import { UserModel, type UserModelFields } from '../../data/model/user_model';

/**
 * Stored strings and users shared by the tests of the logs list, the log details and the
 * reports, so that the three are checked against the same figures.
 */

function user(name: string, units: Partial<UserModelFields>): UserModel {
  return new UserModel({
    id: `00000000-0000-4000-8000-${name.padStart(12, '0').slice(-12)}`,
    name,
    velocityUnit: 'ft',
    temperatureUnit: 'c',
    energyUnit: 'foot_pound_force',
    bulletWeightUnit: 'grains',
    ...units,
  });
}

export const fixtureUsers = {
  grams: user('Grams', { bulletWeightUnit: 'grams' }),
  ms: user('Metres', { velocityUnit: 'ms' }),
  joules: user('Joules', { energyUnit: 'joules' }),
  fahrenheit: user('Fahrenheit', { temperatureUnit: 'f' }),
  /** A profile whose units were never set. */
  unset: new UserModel({ id: '00000000-0000-4000-8000-0000000000ff', name: 'Unset' }),
} as const;

/**
 * Three shots, newest first: 320, 310 and 300 ft/s (97.54, 94.49, 91.44 m/s) of 150 grains;
 * at 21 °C and 1013 hPa. The newest shot carries a comment, the middle one an empty one.
 */
export const threeShotString = new SessionModel({
  id: '3f1c2b9e-8d4a-4c6b-9e2f-1a2b3c4d5e6f',
  shots: [
    new ShotModel({ speedMps: '97.54', speedFps: '320.00', comment: 'flyer' }),
    new ShotModel({ speedMps: '94.49', speedFps: '310.00', comment: '' }),
    new ShotModel({ speedMps: '91.44', speedFps: '300.00', comment: 'cold bore' }),
  ],
  userName: 'Anna',
  date: new Date(2024, 2, 7, 9, 5, 30),
  bulletWeight: grains(150),
  powderWeight: '4.5 N320',
  weapon: 'Glock 17',
  temperature: celsius(21),
  pressure: hectopascals(1013),
});

/** One shot of 147.25 grains with no powder, no weapon, no weather and no comment at all. */
export const bareString = new SessionModel({
  id: 'b7e0a1c2-0000-4000-8000-000000000001',
  shots: [new ShotModel({ speedMps: '304.95', speedFps: '1000.50' })],
  userName: 'Default user',
  date: new Date(2023, 10, 30, 18, 45),
  bulletWeight: grains(147.25),
  temperature: celsius(500),
  pressure: hectopascals(0),
});

/** A string typed in Cyrillic and Greek, at 0 °C. */
export const cyrillicString = new SessionModel({
  id: 'c0ffee00-1111-4222-8333-444455556666',
  shots: [
    new ShotModel({ speedMps: '250.00', speedFps: '820.21', comment: 'Выстрел хороший' }),
    new ShotModel({ speedMps: '251.00', speedFps: '823.49', comment: 'Καλή βολή' }),
  ],
  userName: 'Борис',
  date: new Date(2024, 0, 15, 14, 0),
  bulletWeight: grains(124),
  powderWeight: 'Сокол 0,45',
  weapon: 'Сайга',
  temperature: celsius(0),
  pressure: hectopascals(998),
});
