/*
 * Builds the benchmark's users and saved strings in memory from seeded pseudo-random draws.
 * benchSessions takes the users it is given, derives two loads for each and ties a string to its
 * shooter by name, not by id. Every draw advances its generator, so adding, removing or reordering
 * a draw changes all the records that follow it.
 */
import { celsius, grains, hectopascals, seconds } from '../src/core/utils/quantities';
import { SessionModel } from '../src/data/model/session_model';
import { ShotModel } from '../src/data/model/shot_model';
import { UserModel } from '../src/data/model/user_model';

/** A small deterministic generator, so that every run measures the same records. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so state
    // stays an integer from 0 to 2^32 - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The result is below 1, so Math.floor(next() * n) is a valid index into n items.
    return state / 2 ** 32;
  };
}

const firstNames = [
  'John',
  'Maria',
  'Peter',
  'Anna',
  'Lars',
  'Eva',
  'Tomás',
  'Ines',
  'Mark',
  'Julia',
];
const lastNames = ['Smith', 'Berg', 'Novak', 'Keller', 'Rossi', 'Müller', 'Dubois', 'Larsen'];
const powders = [
  '42.3 gr Vihtavuori N140',
  '44.0 gr Varget',
  '41.5 gr RL-15',
  '24.1 gr N133',
  '46.2 gr H4350',
  '',
];
const weapons = [
  'Tikka T3x .308 Win',
  'Sako TRG-22',
  'Remington 700 SPS',
  'AR-15 16" 5.56',
  'Ruger Precision 6.5 CM',
  '',
];
const comments = [
  'flyer',
  'cold bore',
  'called low',
  'pulled left',
  'wind gust',
  'clean barrel',
  'new lot',
];

export function benchUsers(): UserModel[] {
  const next = random(7);
  return Array.from({ length: 20 }, (_, i) => {
    const name = `${firstNames[i % firstNames.length]} ${lastNames[Math.floor(next() * lastNames.length)]}`;
    return new UserModel({
      id: uuid(next),
      name,
      imagePath: i % 3 === 0 ? `${uuid(next)}.jpg` : undefined,
      velocityUnit: i % 2 === 0 ? 'ft' : 'ms',
      temperatureUnit: 'c',
      energyUnit: i % 4 === 0 ? 'joules' : 'foot_pound_force',
      bulletWeightUnit: 'grains',
      offTime: i % 5 === 0 ? seconds(60) : undefined,
    });
  });
}

/**
 * `count` saved strings of `shotsPerSession` shots, as 20 shooters would collect them: each
 * shoots two loads, a load has its own muzzle velocity, and the shots of a string scatter
 * around it by a few metres per second; the device sends two decimals.
 */
export function benchSessions(
  users: readonly UserModel[],
  count = 10_000,
  shotsPerSession = 10,
): SessionModel[] {
  // A generator separate from the one in benchUsers, so extra draws there leave this sequence
  // alone.
  const next = random(11);
  const loads = users.flatMap(() =>
    [0, 1].map(() => ({
      velocity: 700 + next() * 300,
      powder: powders[Math.floor(next() * powders.length)],
      weapon: weapons[Math.floor(next() * weapons.length)],
      bulletWeight: [147, 155.5, 168, 175, 55, 77][Math.floor(next() * 6)],
    })),
  );
  const start = new Date(2021, 2, 1, 9, 0, 0).getTime();
  return Array.from({ length: count }, (_, n) => {
    const shooter = Math.floor(next() * users.length);
    // loads is flat with two entries per user in user order: shooter 3 gets index 6 or 7.
    const load = loads[shooter * 2 + Math.floor(next() * 2)];
    // the day's temperature moves the whole string a little
    const mean = load.velocity + (next() - 0.5) * 8;
    const shots = Array.from({ length: shotsPerSession }, () => {
      // Three draws less 1.5 lie between -1.5 and 1.5 and cluster near 0, so a shot stays within
      // 7.5 m/s of the mean.
      const mps = mean + (next() + next() + next() - 1.5) * 5;
      return new ShotModel({
        speedMps: mps.toFixed(2),
        speedFps: (mps * 3.28084).toFixed(2),
        comment: next() < 0.08 ? comments[Math.floor(next() * comments.length)] : '',
      });
    });
    // The random part of the date is under 17 minutes and the step is an hour, so dates rise
    // strictly with n.
    return new SessionModel({
      id: uuid(next),
      shots,
      userName: users[shooter].name,
      date: new Date(start + n * 3_600_000 + Math.floor(next() * 1_000_000)),
      bulletWeight: grains(load.bulletWeight),
      powderWeight: load.powder === '' ? undefined : load.powder,
      weapon: load.weapon === '' ? undefined : load.weapon,
      temperature: celsius(next() < 0.1 ? 500 : Math.floor(next() * 35) - 5),
      pressure: hectopascals(next() < 0.1 ? 0 : 980 + Math.floor(next() * 50)),
    });
  });
}

function uuid(next: () => number): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(next() * 16).toString(16)).join('');
  // Digits 12 and 16 of the 32 drawn are skipped, and the fixed 4 and a take their places, which
  // keeps the 8-4-4-4-12 layout.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20)}`;
}
