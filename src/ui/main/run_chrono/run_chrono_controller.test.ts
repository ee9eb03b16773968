/*
 * Checks the shooting controller against a simulated chronograph, from the bytes written to the
 * device to the strings that end up in storage. Lines sent by the simulator pass through the link
 * and the session into the controller's reactive values; taps are played by calling the
 * controller's methods. Storage, navigation, keep-awake and log are recorded, and single storage
 * calls can be held open or made to fail to test overlaps. Time is fake, so operations that wait
 * between writes finish only while `world.run` moves the clock. `newWrites` returns what was
 * written since it was last called, so tests often call it once just to discard earlier writes.
 */
import { celsius, grains, hectopascals, seconds } from '../../../core/utils/quantities';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../core/log/logger';
import { noSensorFaults } from '../../../core/utils/chrono_protocol';
import { SessionModel } from '../../../data/model/session_model';
import { ShotModel } from '../../../data/model/shot_model';
import { UserModel } from '../../../data/model/user_model';
import { UnitOfBulletWeight } from '../../../data/model/units';
import { WeatherDataModel } from '../../../data/model/weather_data_model';
import { runChronoCollaboratorsFrom } from './run_chrono_bindings';
import { defaultSimulatedDevice } from '../../../platform/ble/simulator/chrono_simulator';
import { RunChronoController, shotLogsPage, tapToShootPage } from './run_chrono_controller';
import { shootingWorld, type ShootingWorld } from '../../../testing/ui/run_chrono_test_support';

/**
 * Overrides are spread last, so a field passed as undefined replaces the default instead of
 * falling back to it. The tests for a missing off-time and a missing weight unit depend on this.
 */
function user(fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({
    id: '5f0c6a7e-2c43-4f0a-9a53-4d6f8a1b2c3d',
    name: 'Ann',
    velocityUnit: 'ft',
    temperatureUnit: 'c',
    energyUnit: 'foot_pound_force',
    bulletWeightUnit: 'grains',
    ...fields,
  });
}

/**
 * A stored string of "Ann", the same name `user` gives by default, so it counts as that user's
 * earlier string when the load data is prefilled. Tests that need somebody else's string pass
 * another `userName`.
 */
function session(
  fields: Partial<ConstructorParameters<typeof SessionModel>[0]> = {},
): SessionModel {
  return new SessionModel({
    id: 'a1',
    shots: [new ShotModel({ speedMps: '853.44', speedFps: '2800.00', comment: '' })],
    userName: 'Ann',
    date: new Date(2024, 4, 1),
    bulletWeight: grains(150),
    temperature: celsius(20),
    pressure: hectopascals(1013),
    ...fields,
  });
}

/**
 * Takes metres per second first, in the order of the device line, while `shoot` below takes feet
 * per second first. The arguments are all strings, so the compiler does not notice a swap.
 */
const shotLine = (mps: string, fps: string, n = 1) => `:N${n},H${mps}I${fps},<`;

/** Sends a shot and lets it arrive. */
async function shoot(world: ShootingWorld, fps: string, mps = '100.00'): Promise<void> {
  // The default of 100.00 m/s does not correspond to the ft/s value given. Tests that check
  // figures in m/s must pass both numbers.
  world.sim.notify(shotLine(mps, fps));
  await world.run(0);
}

/** As if the device had reported `seconds` as its off-time. */
function setDeviceOffTime(world: ShootingWorld, seconds: number): void {
  // Goes straight into the session and skips the link, so any value can be set, including 0,
  // without writing a device line.
  world.session.dispatch({
    kind: 'device',
    tokens: [{ kind: 'offTime', seconds }],
    faults: noSensorFaults,
    time: 0,
  });
}

/** Lets the start writes go out; `startShooting` may be awaited only as time moves on. */
async function settle(world: ShootingWorld, operation: Promise<void>): Promise<void> {
  // The clock has to move before the await: the operation may be waiting on a fake timer, and
  // awaiting it first would hang the test. The 500 ms also stay below the first reconnecting delay
  // of 1 s, so a lost link is still lost afterwards.
  await world.run(500);
  await operation;
}

let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  logLines = [];
  // Lines are collected as "level: message", which lets tests compare the severity together with
  // the text. `beforeEach` starts each test with an empty list.
  restoreLog = logger.useSink((level, message) => logLines.push(`${level}: ${message}`));
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('writes to the chronograph', () => {
  it('opens the session with "b", "pg2", "pg3" after MTU, discovery and notifications', async () => {
    const world = await shootingWorld();
    expect(world.newWrites()).toEqual(['b\r\n', 'pg2\r\n', 'pg3\r\n']);
    // Readiness is part of the result: later operations wait for it, so it must turn true once the
    // opening writes are out.
    await expect(world.link.whenReady()).resolves.toBe(true);
    expect(world.session.state.active).toBe(true);
  });

  // Two independent decisions are covered. The off-time is written only when the device's value
  // differs from the user's, and is then read back with another "pg2": 45 against 30 gives
  // "ps2,30". Parameter 3 is sent in the same write as "s1" unless the device has already
  // confirmed it with ":p3,1<", in which case "s1" goes alone.
  it.each([
    {
      name: 'device at 45 s, user at 30 s, parameter 3 unconfirmed',
      reports: [':p2,45<'],
      offTime: 30,
      expected: ['pg2\r\n', 'ps2,30\n', 'pg2\r\n', 'ps3,1\r\ns1\r\n'],
    },
    {
      name: 'device and user at 30 s, parameter 3 confirmed',
      reports: [':p2,30<', ':p3,1<'],
      offTime: 30,
      expected: ['pg2\r\n', 's1\r\n'],
    },
    {
      name: 'device at 30 s, user at 60 s',
      reports: [':p2,30<', ':p3,1<'],
      offTime: 60,
      expected: ['pg2\r\n', 'ps2,60\n', 'pg2\r\n', 's1\r\n'],
    },
    {
      name: 'a user without an off-time counts as 30 s',
      reports: [':p2,30<'],
      offTime: undefined,
      expected: ['pg2\r\n', 'ps3,1\r\ns1\r\n'],
    },
  ])('starts shooting: $name', async ({ reports, offTime, expected }) => {
    const world = await shootingWorld({
      user: user({ offTime: offTime === undefined ? undefined : seconds(offTime) }),
    });
    for (const report of reports) world.sim.notify(report);
    // Discards the opening writes, which would otherwise stand in front of the start sequence.
    world.newWrites();
    await settle(world, world.controller.startShooting());
    expect(world.newWrites()).toEqual(expected);
    expect(world.controller.isShooting.value).toBe(true);
    expect(world.keepAwake.isEnabled).toBe(true);
  });

  it('a "Tap to shoot" during the setup waits for the opening writes and the subscription', async () => {
    const world = await shootingWorld({ settled: false });
    const starting = world.controller.startShooting();
    // The state turns to shooting at the tap, before a single start write is possible. The screen
    // can therefore react at once while the writes queue behind the setup.
    expect(world.controller.isShooting.value).toBe(true);
    await world.run(3_000);
    await starting;
    expect(world.newWrites()).toEqual([
      'b\r\n',
      'pg2\r\n',
      'pg3\r\n',
      // the device's answer to the opening "pg2" was heard: its off-time is the user's already
      'pg2\r\n',
      'ps3,1\r\ns1\r\n',
    ]);
    await shoot(world, '2800.00');
    expect(world.controller.shots.length).toBe(1);
  });

  it('"End string" tapped while the start writes wait for the setup leaves the device stopped', async () => {
    const world = await shootingWorld({ settled: false });
    // Neither promise is awaited here, so the ending is requested while the start is still
    // waiting. If "s0" overtook "s1", the device would go on measuring although the app shows it
    // stopped.
    const starting = world.controller.startShooting();
    const ending = world.controller.endShootingSession();
    await world.run(3_000);
    await Promise.all([starting, ending]);
    expect(world.newWrites().slice(-2)).toEqual(['ps3,1\r\ns1\r\n', 's0\r\n']);
  });

  it('sends the off-time when the device has reported none yet', async () => {
    const world = await shootingWorld();
    // An off-time of 0 stands for "not reported". It differs from the default of 30 s, so the
    // value is written rather than assumed.
    setDeviceOffTime(world, 0);
    world.newWrites();
    await settle(world, world.controller.startShooting());
    expect(world.newWrites().slice(0, 3)).toEqual(['pg2\r\n', 'ps2,30\n', 'pg2\r\n']);
  });

  it('"End string" writes "s0" only while shooting; "New string" and "Load Data" write nothing more', async () => {
    const world = await shootingWorld();
    await settle(world, world.controller.startShooting());
    await shoot(world, '2800.00');
    world.newWrites();
    // A new string stores the old one while the device keeps measuring, so there is neither a stop
    // nor a second start on the wire.
    await settle(world, world.controller.onNewStringTapped());
    expect(world.newWrites()).toEqual([]);
    await settle(world, world.controller.endShootingSession());
    expect(world.newWrites()).toEqual(['s0\r\n']);
    // Shooting is over by now, so the stop has been sent already. Ending again or opening the form
    // must not repeat it.
    await settle(world, world.controller.endShootingSession());
    await settle(world, world.controller.onLoadDataTapped());
    expect(world.newWrites()).toEqual([]);
  });

  it('writes nothing at all without a chronograph, but still shoots and keeps awake', async () => {
    const world = await shootingWorld({ device: false });
    await settle(world, world.controller.startShooting());
    await settle(world, world.controller.endShootingSession());
    expect(world.sim.writes()).toEqual([]);
    expect(world.link.device.value).toBeUndefined();
    // There is no "disable", because the string had no shots: the keep-awake is released by an
    // ending that stores something.
    expect(world.keepAwake.calls).toEqual(['enable']);
  });

  it('a failed write ends "Tap to shoot" but keeps the shooting state and the keep-awake', async () => {
    const world = await shootingWorld();
    world.sim.disconnect();
    // Lets the link notice the loss before the tap; the start then fails on its first write
    // instead of waiting for an answer.
    await world.run(0);
    const starting = world.controller.startShooting();
    await expect(starting).rejects.toThrow('device is not connected');
    // The failure reaches the caller but does not roll the state back. The shooter still counts as
    // shooting, which is what allows the string to go on once the link is mended.
    expect(world.controller.isShooting.value).toBe(true);
    expect(world.keepAwake.isEnabled).toBe(true);
    // disconnected: "End string" skips its "s0"
    await settle(world, world.controller.endShootingSession());
    expect(world.controller.isShooting.value).toBe(false);
  });

  it('a failed setup step ends the setup: no writes, no lines, only a log line', async () => {
    const world = await shootingWorld({ unresponsive: true });
    // The simulated device never answers, so the clock runs 40 s to get past the time limit of the
    // first setup step. Whoever waits on `whenReady` gets false rather than a promise that never
    // settles.
    await world.run(40_000);
    expect(world.sim.writes()).toEqual([]);
    await expect(world.link.whenReady()).resolves.toBe(false);
    expect(logLines).toContainEqual(
      expect.stringMatching(/^error: Device setup error: .*requestMtu/),
    );
  });
});

describe('line handler', () => {
  it('clears a fault set earlier in the same notification: ":S21<" then ":S1<"', async () => {
    const world = await shootingWorld();
    // One notification can carry several messages, and they must be applied in the order sent.
    // Handled the other way round, ":S1<" would clear nothing and the fault from ":S21<" would
    // remain.
    world.sim.notify(':S21<:S1<');
    await world.run(0);
    expect(world.controller.sensorAFault.value).toBe(false);
    world.sim.notify(':S21<');
    world.sim.notify(':S22<');
    world.sim.notify(':S23<');
    await world.run(0);
    // The three flags are separate: a later fault message does not reset an earlier one, so all
    // are set at the end.
    expect(world.controller.sensorAFault.value).toBe(true);
    expect(world.controller.sensorBFault.value).toBe(true);
    expect(world.controller.bothSensorsFault.value).toBe(true);
  });

  it('":S1<" with ":S0<" clears the faults first, then ends measuring with the page change', async () => {
    const world = await shootingWorld();
    await settle(world, world.controller.startShooting());
    world.sim.notify(':S21<');
    // Leaves the main page first; otherwise the return to it could not be observed. The fault sent
    // just before is what makes the order count: with it still set, ":S0<" would stop the string
    // without changing the page, as the next test shows.
    world.controller.onShotLogsTapped();
    world.sim.notify(':S1<:S0<');
    await world.run(0);
    expect(world.controller.sensorAFault.value).toBe(false);
    expect(world.controller.isShooting.value).toBe(false);
    expect(world.controller.currentPage.value).toBe(tapToShootPage);
  });

  it('":S0<" after a fault only stops and logs; the page stays and the string goes on', async () => {
    const world = await shootingWorld();
    await settle(world, world.controller.startShooting());
    await shoot(world, '2800.00');
    world.sim.notify(':S21<');
    world.controller.onShotLogsTapped();
    world.newWrites();
    world.sim.notify(':S0<');
    await world.run(0);
    expect(world.controller.isShooting.value).toBe(false);
    expect(world.controller.currentPage.value).toBe(shotLogsPage);
    // Exactly one info line records the stop. No "s0" is written, since the device has stopped by
    // itself, and the string is left unstored so that shooting can go on.
    expect(logLines.filter((line) => line.startsWith('info:'))).toHaveLength(1);
    expect(world.newWrites()).toEqual([]);
    expect(world.controller.shots.length).toBe(1);
    expect(world.storage.sessions).toEqual([]);
  });

  it('":S0<" without faults brings the main page back without "s0", storing nothing', async () => {
    const world = await shootingWorld();
    await settle(world, world.controller.startShooting());
    await shoot(world, '2800.00');
    world.controller.onShotLogsTapped();
    world.newWrites();
    world.sim.notify(':S0<');
    await world.run(0);
    // Without a fault the user is taken back to the page that holds the start button. The shot
    // stays in the running string, so a stop by the device is an interruption and not an ending.
    expect(world.controller.currentPage.value).toBe(tapToShootPage);
    expect(world.newWrites()).toEqual([]);
    expect(world.controller.shots.length).toBe(1);
    expect(world.storage.sessions).toEqual([]);
    expect(world.controller.isStoppedByDevice.value).toBe(true);
    // tapping "Tap to shoot" again continues the same string
    await settle(world, world.controller.startShooting());
    expect(world.controller.isStoppedByDevice.value).toBe(false);
    await shoot(world, '2810.00');
    expect(world.controller.shots.length).toBe(2);
  });

  it('tells of a stop by the device only while the string has shots, until it is stored', async () => {
    const world = await shootingWorld();
    await settle(world, world.controller.startShooting());
    world.sim.notify(':S0<');
    await world.run(0);
    // With no shots there is nothing to interrupt, so the notice stays off even though the device
    // did stop. The same line after one shot turns it on, and storing the string turns it off
    // again.
    expect(world.controller.isStoppedByDevice.value).toBe(false);
    await settle(world, world.controller.startShooting());
    await shoot(world, '2800.00');
    world.sim.notify(':S0<');
    await world.run(0);
    expect(world.controller.isStoppedByDevice.value).toBe(true);
    await settle(world, world.controller.onLoadDataTapped());
    expect(world.storage.sessions).toHaveLength(1);
    expect(world.controller.isStoppedByDevice.value).toBe(false);
  });

  it.each([
    [':p2,45<', 45],
    [':p2,abc<', 30],
    [':p2<', 30],
  ])('reads the off-time report %j', async (text, expected) => {
    const world = await shootingWorld();
    // Starts from 30, so an unreadable report can be told from one that resets the value: "abc"
    // and the missing number both leave 30 in place.
    setDeviceOffTime(world, 30);
    world.sim.notify(text);
    await world.run(0);
    expect(world.controller.deviceOffTime.value).toBe(expected);
  });

  it('takes shot lines, drops out-of-range ones silently and logs malformed ones', async () => {
    const world = await shootingWorld();
    world.sim.notify(':N1,H123.45I405.02,<');
    // Well formed, but 10000.00 is outside the accepted range, so the line is dropped without a
    // log entry. The malformed ":N3" line after it is logged.
    world.sim.notify(':N2,H10000.00I405.02,<');
    world.sim.notify(':N3,bad<');
    // Raw bytes without a closing "<" produce neither a shot nor a log line.
    world.sim.notifyBytes([0x3a, 0x4e, 0xff, 0xfe]);
    await world.run(0);
    const shots = world.controller.shots.value;
    expect(shots).toHaveLength(1);
    expect(shots[0]).toMatchObject({ speedMps: '123.45', speedFps: '405.02', comment: '' });
    expect(logLines).toEqual(['error: Wrong string format from Chrono :N3,bad<']);
  });

  it('accepts shots while not shooting, newest first', async () => {
    const world = await shootingWorld();
    // `startShooting` is not called here: shots count as soon as the link is set up, whether or
    // not the app is in its shooting state.
    await shoot(world, '300.00');
    await shoot(world, '310.00');
    expect(world.controller.shots.value.map((s) => s.speedFps)).toEqual(['310.00', '300.00']);
  });
});

describe('live statistics', () => {
  // The deviation divides by the number of shots. For 300, 310 and 320 the squared differences sum
  // to 200, and √(200 / 3) = 8.2; dividing by two would give 10.0. A single shot therefore has a
  // deviation of "0.0" instead of none.
  it.each([
    {
      name: 'one shot of 300.0 ft/s',
      speeds: [['91.44', '300.0']],
      u: user(),
      weight: 0,
      expected: { min: '300.0', max: '300.0', avg: '300.0', spread: '0.0', sd: '0.0' },
    },
    {
      name: '300, 310, 320 ft/s',
      speeds: [
        ['91.44', '300.0'],
        ['94.49', '310.0'],
        ['97.54', '320.0'],
      ],
      u: undefined,
      weight: 0,
      expected: { min: '300.0', max: '320.0', avg: '310.0', spread: '20.0', sd: '8.2' },
    },
    {
      name: 'a user in m/s',
      speeds: [
        ['100.00', '328.08'],
        ['102.00', '334.65'],
      ],
      u: user({ velocityUnit: 'ms' }),
      weight: 0,
      // the deviation of the ft/s texts, 3.285, × 0.3048
      expected: { min: '100.0', max: '102.0', avg: '101.0', spread: '2.0', sd: '1.0' },
    },
  ])('$name', async ({ speeds, u, expected }) => {
    const world = await shootingWorld({ user: u });
    for (const [mps, fps] of speeds) await shoot(world, fps, mps);
    const c = world.controller;
    // Formats the numeric figures only. `standardDeviation` is a text already, with one decimal or
    // empty when there are no shots, so it is compared as it is.
    const text = (v: number) => v.toFixed(1);
    expect({
      min: text(c.minSpeed.value),
      max: text(c.maxSpeed.value),
      avg: text(c.averageSpeed.value),
      spread: text(c.velocitySpread.value),
      sd: c.standardDeviation.value,
    }).toEqual(expected);
  });

  it('computes power factor and energy from ft/s and the bullet weight', async () => {
    // The user reads m/s on purpose: power factor and energy must still come from the ft/s text,
    // while `getSpeedValue` follows the user's unit and returns 304.8.
    const world = await shootingWorld({ user: user({ velocityUnit: 'ms' }) });
    world.session.saveBulletWeight(grains(124));
    await shoot(world, '1000.0', '304.80');
    const c = world.controller;
    // Power factor is weight × ft/s / 1000, here 124 × 1000 / 1000 = 124. With a single shot the
    // last and the average figures agree.
    expect(c.lastPowerFactor.value).toBeCloseTo(124, 9);
    expect(c.averagePowerFactor.value).toBeCloseTo(124, 9);
    // 124 × 1000² / 450,240 gives 275.4. A divisor of 450,437 would give 275.3, so the choice of
    // gravity constant shows in this digit.
    expect(c.lastEnergy.value.toFixed(1)).toBe('275.4');
    expect(c.averageEnergy.value.toFixed(1)).toBe('275.4');
    expect(c.getSpeedValue(c.shots.at(0))).toBe(304.8);
  });

  it('removing the only shot returns the statistics to their start values', async () => {
    const world = await shootingWorld();
    await shoot(world, '300.0');
    world.controller.removeFromShotsLog(world.controller.shots.at(0));
    const c = world.controller;
    expect([
      c.minSpeed.value,
      c.maxSpeed.value,
      c.averageSpeed.value,
      c.standardDeviation.value,
    ]).toEqual([0, 0, 0, '']);
    // A string emptied by removals counts as having no shots, so ending it stores nothing.
    await settle(world, world.controller.endShootingSession());
    expect(world.storage.sessions).toEqual([]);
  });

  it('removing a shot recomputes for the others', async () => {
    const world = await shootingWorld();
    await shoot(world, '300.0');
    await shoot(world, '320.0');
    // Index 0 is the newest shot, 320.0. One shot remains, so the maximum falls to 300 and the
    // deviation becomes "0.0".
    world.controller.removeFromShotsLog(world.controller.shots.at(0));
    expect(world.controller.maxSpeed.value).toBe(300);
    expect(world.controller.standardDeviation.value).toBe('0.0');
  });
});

describe('storing strings', () => {
  it('stores the string with its load data, shooter and weather, then clears it', async () => {
    // The temperature of 0 is a real reading and must be stored as 0. A truthiness check would
    // mistake it for missing weather and put in the marker 500.
    const world = await shootingWorld({
      user: user({ name: 'Ann' }),
      weather: new WeatherDataModel({ temperature: celsius(0), pressure: hectopascals(1009) }),
    });
    const c = world.controller;
    world.session.saveBulletWeight(grains(150));
    c.powderWeightInput.value = '24.5 gr N140';
    await settle(world, c.startShooting());
    await shoot(world, '2800.00', '853.44');
    await shoot(world, '2810.00', '856.49');
    await settle(world, c.endShootingSession());
    const [stored] = world.storage.sessions;
    // The pattern is that of a random UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(stored.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(stored).toMatchObject({
      userName: 'Ann',
      bulletWeight: 150,
      powderWeight: '24.5 gr N140',
      weapon: undefined,
      temperature: 0,
      pressure: 1009,
    });
    expect(stored.shots.map((s) => s.speedFps)).toEqual(['2810.00', '2800.00']);
    expect(c.shots.length).toBe(0);
    expect(c.averageSpeed.value).toBe(0);
    expect(c.standardDeviation.value).toBe('');
    // Storing resets the shots and their figures but leaves the load data, because the next string
    // is usually shot with the same load.
    expect(c.bulletWeight.value).toBe(150);
    expect(c.powderWeightInput.value).toBe('24.5 gr N140');
    expect(world.keepAwake.calls).toEqual(['enable', 'disable']);
  });

  it('stores "Default user" with the no-weather markers when nobody is selected', async () => {
    const world = await shootingWorld();
    await shoot(world, '2800.00');
    await settle(world, world.controller.onNewStringTapped());
    // Without weather the string still gets numbers: 500 for the temperature and 0 for the
    // pressure. Code that reads stored strings has to treat these as "no data".
    expect(world.storage.sessions[0]).toMatchObject({
      userName: 'Default user',
      temperature: 500,
      pressure: 0,
      bulletWeight: 0,
      powderWeight: undefined,
    });
  });

  it('keeps a shot that arrives while the string is being written for the next string', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await settle(world, c.startShooting());
    await shoot(world, '2800.00');
    await shoot(world, '2810.00');
    // The store is held open after the ending has taken its two shots, which makes room for a
    // third to arrive in between. Clearing the whole list on completion would lose that shot.
    const release = world.storage.holdNextAdd();
    const storing = c.onNewStringTapped();
    await world.run(0);
    expect(world.storage.sessions).toHaveLength(0);
    await shoot(world, '2820.00');
    release();
    await settle(world, storing);
    expect(world.storage.sessions).toHaveLength(1);
    expect(world.storage.sessions[0].shots.map((s) => s.speedFps)).toEqual(['2810.00', '2800.00']);
    expect(c.shots.value.map((s) => s.speedFps)).toEqual(['2820.00']);
    // The figures are worked out again from what is left, so the stored shots no longer count in
    // the average.
    expect(c.averageSpeed.value).toBe(2820);
    expect(c.standardDeviation.value).toBe('0.0');
    await settle(world, c.endShootingSession());
    expect(world.storage.sessions[1].shots.map((s) => s.speedFps)).toEqual(['2820.00']);
  });

  it('clears a stored shot whose comment changed while the string was being written', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await shoot(world, '2800.00');
    await shoot(world, '2810.00');
    const release = world.storage.holdNextAdd();
    const storing = c.onNewStringTapped();
    await world.run(0);
    c.commentInput.value = 'flyer';
    // Index 1 is the older shot. Saving the comment replaces it with a copy, so removing stored
    // shots by object identity would miss it and leave it behind.
    c.onSaveCommentTapped(c.shots.value[1]);
    release();
    await settle(world, storing);
    expect(world.storage.sessions[0].shots.map((s) => s.speedFps)).toEqual(['2810.00', '2800.00']);
    // the commented copy is the same shot, already stored: it must not start the next string
    expect(c.shots.value).toEqual([]);
    expect(c.averageSpeed.value).toBe(0);
  });

  it('never stores a string twice when endings overlap', async () => {
    const world = await shootingWorld();
    await shoot(world, '2800.00');
    const release = world.storage.holdNextAdd();
    // Both endings start before the store completes, as with a double tap. The second has to join
    // or skip the first, because the shots are still in the list while the write is held.
    const first = world.controller.onNewStringTapped();
    const second = world.controller.onNewStringTapped();
    release();
    await settle(
      world,
      Promise.all([first, second]).then(() => undefined),
    );
    expect(world.storage.sessions).toHaveLength(1);
  });

  it('a failed store keeps the string, its statistics and the keep-awake; the next ending stores it', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await settle(world, c.startShooting());
    await shoot(world, '2800.00');
    world.storage.failNextAdd(new Error('disk full'));
    await world.run(0);
    await expect(c.onNewStringTapped()).rejects.toThrow('disk full');
    // Shots are cleared only after a successful write. A failure therefore loses nothing: the same
    // string can be ended again, and the screen stays awake until it has been stored.
    expect(c.shots.length).toBe(1);
    expect(c.averageSpeed.value).toBe(2800);
    expect(world.keepAwake.isEnabled).toBe(true);
    await settle(world, c.endShootingSession());
    expect(world.storage.sessions).toHaveLength(1);
    expect(world.keepAwake.isEnabled).toBe(false);
  });

  it('"New string" without shots stores nothing; "End string" without shots keeps the screen awake', async () => {
    const world = await shootingWorld();
    await settle(world, world.controller.startShooting());
    // The shooting state is untouched by a new string, with or without shots; only "End string"
    // turns it off.
    await settle(world, world.controller.onNewStringTapped());
    expect(world.controller.isShooting.value).toBe(true);
    await settle(world, world.controller.endShootingSession());
    expect(world.storage.sessions).toEqual([]);
    expect(world.keepAwake.isEnabled).toBe(true);
  });

  it('"Load Data" during a string stops the device, stores the string and leaves the form open', async () => {
    const world = await shootingWorld();
    await settle(world, world.controller.startShooting());
    await shoot(world, '2800.00');
    world.newWrites();
    await settle(world, world.controller.onLoadDataTapped());
    // The form opens with the device stopped, so "s0" is written once and the string is stored
    // before the load data can be changed for the next one.
    expect(world.newWrites()).toEqual(['s0\r\n']);
    expect(world.storage.sessions).toHaveLength(1);
    expect(world.controller.shots.length).toBe(0);
    expect(world.controller.isDetailsFormOpen.value).toBe(true);
  });

  it('closing ends a running string and stores it, and hears no more lines', async () => {
    const world = await shootingWorld();
    await settle(world, world.controller.startShooting());
    await shoot(world, '2800.00');
    world.newWrites();
    // Switching tabs closes the controller without any tap on "End string". Nobody awaits the
    // ending, so the clock runs 500 ms to let the stop write and the store finish.
    world.home.changePage(1);
    await world.run(500);
    expect(world.newWrites()).toEqual(['s0\r\n']);
    expect(world.storage.sessions).toHaveLength(1);
    expect(world.session.state.active).toBe(false);
    await shoot(world, '2810.00');
    expect(world.controller.shots.length).toBe(0);
    // the registry closes it once more when the tab's next binding deletes it
    world.registry.delete(world.controller.constructor as never);
    await world.run(500);
    expect(world.storage.sessions).toHaveLength(1);
  });
});

describe('the unfinished string', () => {
  const shotOf = (fps: string, mps = '100.00', comment = '') =>
    new ShotModel({ speedMps: mps, speedFps: fps, comment });

  it('is kept on every shot, comment and removal, and cleared once the string is stored', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await settle(world, c.startShooting());
    await shoot(world, '2800.00');
    await shoot(world, '2810.00');
    expect(world.storage.unfinished?.shots.map((shot) => shot.speedFps)).toEqual([
      '2810.00',
      '2800.00',
    ]);
    c.commentInput.value = 'flyer';
    c.onSaveCommentTapped(c.shots.at(1));
    await world.run(0);
    expect(world.storage.unfinished?.shots[1].comment).toBe('flyer');
    c.removeFromShotsLog(c.shots.at(0));
    await world.run(0);
    expect(world.storage.unfinished?.shots).toHaveLength(1);
    // The id is given while the string is still unfinished and is kept when it is stored. That
    // lets a later start recognise a string which is present in both places.
    const id = world.storage.unfinished?.id;
    await settle(world, c.endShootingSession());
    expect(world.storage.sessions.map((session) => session.id)).toEqual([id]);
    expect(world.storage.unfinished).toBeUndefined();
    // The number of shots in each write: 1 and 2 for the two shots, 2 for the comment, 1 after the
    // removal and 0 when the record is cleared.
    expect(world.storage.unfinishedWrites).toEqual([1, 2, 2, 1, 0]);
  });

  it('holds a device line back until the shot before it is on file', async () => {
    const world = await shootingWorld();
    let release = (): void => {};
    // Bound to the storage, since the original method is called on its own after being replaced.
    const save = world.storage.saveUnfinishedString.bind(world.storage);
    world.storage.saveUnfinishedString = async (string) => {
      // Each save waits for its own release: `release` is overwritten on each call, so one call
      // lets exactly one pending write through.
      await new Promise<void>((resolve) => (release = resolve));
      await save(string);
    };
    await shoot(world, '2800.00');
    await shoot(world, '2810.00');
    // The first shot is already listed while its write is pending, but the second line waits
    // behind it. Taking both at once could let an older write finish last and overwrite the newer
    // one.
    expect(world.controller.shots.length).toBe(1);
    release();
    await world.run(0);
    expect(world.controller.shots.length).toBe(2);
    release();
    await world.run(0);
    expect(world.storage.unfinished?.shots).toHaveLength(2);
  });

  it('comes back at start with its load data and figures, and says so', async () => {
    // The kept string has no weapon, while the stored string below has one. Restoring must leave
    // the field empty instead of filling the gap from the last stored string.
    const kept = session({
      id: 'kept',
      shots: [shotOf('320.00'), shotOf('310.00', '100.00', 'cold bore'), shotOf('300.00')],
      bulletWeight: grains(150),
      powderWeight: '4.5 N320',
      weapon: undefined,
    });
    const world = await shootingWorld({
      user: user({ bulletWeightUnit: 'grams' }),
      unfinished: kept,
      sessions: [session({ bulletWeight: grains(124), weapon: 'Glock 17' })],
    });
    const c = world.controller;
    expect(c.shots.value.map((shot) => shot.speedFps)).toEqual(['320.00', '310.00', '300.00']);
    expect(c.shots.at(1).comment).toBe('cold bore');
    expect(c.averageSpeed.value).toBe(310);
    expect(c.standardDeviation.value).toBe('8.2');
    expect(c.bulletWeight.value).toBe(150);
    // The user's unit is grams, so 150 grains show as 150 / 15.432 = 9.7, while the weight held by
    // the controller stays 150.
    expect(c.bulletWeightInput.value).toBe('9.7');
    expect(c.powderWeightInput.value).toBe('4.5 N320');
    expect(c.weaponInput.value).toBe('');
    expect(world.navigation.bars).toEqual(['Unfinished string of 3 shots restored']);
    await shoot(world, '330.00');
    await settle(world, c.endShootingSession());
    const stored = world.storage.sessions[1];
    // The new shot joins the restored string, which is then stored under its kept id with four
    // shots rather than as a second string.
    expect(stored.id).toBe('kept');
    expect(stored.shots).toHaveLength(4);
    expect(world.storage.unfinished).toBeUndefined();
  });

  it.each([
    { name: 'stored just before the app stopped: nothing comes back', extra: [], back: [] },
    {
      name: 'a shot came while it was being stored: only that one comes back',
      extra: [shotOf('330.00')],
      back: ['330.00'],
    },
  ])('$name', async ({ extra, back }) => {
    const storedShots = [shotOf('310.00'), shotOf('300.00')];
    // The same id in both places is what remains when the app stops after the string was stored
    // but before the unfinished record was cleared. Shots already stored must not come back.
    const world = await shootingWorld({
      sessions: [session({ id: 'twice', shots: storedShots })],
      unfinished: session({ id: 'twice', shots: [...extra, ...storedShots] }),
    });
    expect(world.controller.shots.value.map((shot) => shot.speedFps)).toEqual(back);
    expect(world.storage.unfinished?.shots.map((shot) => shot.speedFps)).toEqual(
      back.length > 0 ? back : undefined,
    );
    // What is left over belongs to a new string. Keeping the id would make it look like the stored
    // one at the next start, or clash with it when stored.
    if (back.length > 0) expect(world.storage.unfinished?.id).not.toBe('twice');
    expect(world.navigation.bars).toHaveLength(back.length > 0 ? 1 : 0);
  });

  it('waits for the string a closing controller is storing before it looks', async () => {
    const world = await shootingWorld();
    await shoot(world, '2800.00');
    const release = world.storage.holdNextAdd();
    world.controller.onClose();
    const next = new RunChronoController({
      ...runChronoCollaboratorsFrom(world.registry),
      navigation: world.navigation,
    });
    // The second controller starts while the first is still writing, when the shot is both in the
    // unfinished record and on its way into storage. Looking at once would restore it and store it
    // a second time.
    next.onInit();
    await world.run(100);
    release();
    await world.run(2_000);
    expect(world.storage.sessions).toHaveLength(1);
    expect(next.shots.length).toBe(0);
    expect(world.navigation.bars).toEqual([]);
  });
});

describe('a lost link', () => {
  const id = defaultSimulatedDevice.id;

  it('is told, mended with the setup and the start writes again, and the string goes on', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await settle(world, c.startShooting());
    await shoot(world, '2800.00');
    // The device stops advertising before the link is cut, so reconnecting cannot succeed until
    // the test allows it.
    world.sim.setAdvertising(id, false);
    world.sim.disconnect(id);
    await world.run(0);
    expect(world.navigation.bars).toEqual(['Chronograph disconnected — reconnecting…']);
    expect(world.link.isReconnecting.value).toBe(true);
    world.newWrites();
    // the attempts wait 1 s, 2 s, 4 s …; the one under way connects once the device is back
    await world.run(20_000);
    expect(world.device?.isConnected).toBe(false);
    world.sim.setAdvertising(id, true);
    await world.run(5_000);
    expect(world.device?.isConnected).toBe(true);
    // A mended link goes through the full setup again and, because the string is still running,
    // through the start writes too. Without "s1" the device would be connected but not measuring.
    expect(world.newWrites()).toEqual([
      'b\r\n',
      'pg2\r\n',
      'pg3\r\n',
      'pg2\r\n',
      'ps3,1\r\ns1\r\n',
    ]);
    expect(world.navigation.bars.at(-1)).toBe('Chronograph reconnected');
    expect(world.link.isReconnecting.value).toBe(false);
    await shoot(world, '2810.00');
    expect(c.shots.length).toBe(2);
  });

  it('after a mended link while idle, sets up again without starting to measure', async () => {
    const world = await shootingWorld();
    world.sim.disconnect(id);
    world.newWrites();
    await world.run(5_000);
    // The three setup writes are all there is. Starting to measure depends on the shooting state
    // before the loss, not on the reconnecting itself.
    expect(world.newWrites()).toEqual(['b\r\n', 'pg2\r\n', 'pg3\r\n']);
    expect(world.controller.isShooting.value).toBe(false);
  });

  it('stops trying once the home screen closes ("Pair chrono", the settings search)', async () => {
    const world = await shootingWorld();
    world.sim.setAdvertising(id, false);
    world.sim.disconnect(id);
    await world.run(3_000);
    // Closed between attempts, after 3 s. The device is then made reachable for a whole minute, so
    // an attempt left behind would connect and be noticed.
    world.home.onClose();
    world.sim.setAdvertising(id, true);
    await world.run(60_000);
    expect(world.device?.isConnected).toBe(false);
    expect(world.navigation.bars).toEqual(['Chronograph disconnected — reconnecting…']);
  });
});

describe('load data', () => {
  // Weights are held in grains. Grams are converted and rounded to one decimal: 8.5 × 15.4324 =
  // 131.17, which gives 131.2. A comma works as the decimal mark, and the field keeps the text as
  // it was typed.
  it.each([
    ['8,5', UnitOfBulletWeight.grams, 131.2],
    ['15.0', UnitOfBulletWeight.grams, 231.5],
    ['8', UnitOfBulletWeight.grams, 123.5],
    ['150', UnitOfBulletWeight.grains, 150],
    ['147,3', UnitOfBulletWeight.grains, 147.3],
  ])('saves %j typed in %s as %s grains', async (text, unit, grains) => {
    const world = await shootingWorld();
    const c = world.controller;
    c.isDetailsFormOpen.value = true;
    c.changeUnitOfBulletWeight(unit);
    c.bulletWeightInput.value = text;
    await c.saveDetails();
    expect(c.bulletWeight.value).toBe(grains);
    expect(c.isDetailsFormOpen.value).toBe(false);
    expect(c.bulletWeightInput.value).toBe(text);
  });

  // The less obvious rows: 400 nines and 1e309 exceed the largest JavaScript number; 64.9 g is
  // 1001.6 grains, above the limit; 0.001 g is 0.015 grains, which would round to 0.0. In grains,
  // 1000.01 is refused and not rounded down to 1000.
  it.each([
    ['', UnitOfBulletWeight.grains],
    ['abc', UnitOfBulletWeight.grains],
    ['1.2.3', UnitOfBulletWeight.grains],
    ['1e309', UnitOfBulletWeight.grains],
    ['9'.repeat(400), UnitOfBulletWeight.grains],
    ['-5', UnitOfBulletWeight.grains],
    ['-0', UnitOfBulletWeight.grains],
    ['0', UnitOfBulletWeight.grains],
    ['1000.01', UnitOfBulletWeight.grains],
    ['64.9', UnitOfBulletWeight.grams],
    ['0.001', UnitOfBulletWeight.grams],
    ['-1', UnitOfBulletWeight.grams],
  ])('refuses %j in %s: the form stays open with a message', async (text, unit) => {
    const world = await shootingWorld();
    const c = world.controller;
    // Sets an earlier weight, so the test can show that a refused entry leaves it alone instead of
    // clearing it.
    world.session.saveBulletWeight(grains(150));
    c.isDetailsFormOpen.value = true;
    c.changeUnitOfBulletWeight(unit);
    c.bulletWeightInput.value = text;
    await c.saveDetails();
    expect(c.bulletWeight.value).toBe(150);
    expect(c.isDetailsFormOpen.value).toBe(true);
    expect(c.bulletWeightError.value).toBe(
      unit === UnitOfBulletWeight.grams
        ? 'Enter a weight above 0 and up to 64.8 g'
        : 'Enter a weight above 0 and up to 1,000 gr',
    );
    // Typing again takes the message away; a good weight then closes the form.
    c.onBulletWeightChanged('64.8');
    expect(c.bulletWeightError.value).toBe('');
  });

  // 64.8 g is really 1000.02 grains, slightly over the limit in grains, yet it is taken and saved
  // as 1000, so the limit named in the message for grams can be typed.
  it.each([
    ['1000', UnitOfBulletWeight.grains, 1000],
    ['0.1', UnitOfBulletWeight.grains, 0.1],
    ['64.8', UnitOfBulletWeight.grams, 1000],
  ])('takes the edge weight %j in %s', async (text, unit, grains) => {
    const world = await shootingWorld();
    const c = world.controller;
    c.isDetailsFormOpen.value = true;
    c.changeUnitOfBulletWeight(unit);
    c.bulletWeightInput.value = text;
    await c.saveDetails();
    expect(c.bulletWeight.value).toBe(grains);
    expect(c.isDetailsFormOpen.value).toBe(false);
    expect(c.bulletWeightError.value).toBe('');
  });

  it.each([
    ['grams', '9.7', UnitOfBulletWeight.grams],
    ['grains', '150.0', UnitOfBulletWeight.grains],
    [undefined, '9.7', UnitOfBulletWeight.grams],
  ])('prefills from the last string of a user in %s', async (unit, text, selected) => {
    const older = session({ id: 'old', bulletWeight: grains(100), weapon: 'old rifle' });
    // The newest string in storage belongs to somebody else, so taking simply the last one would
    // prefill 55. The latest string of the selected user wins, and among that user's own the older
    // one is passed over.
    const other = session({ id: 'other', userName: 'Bob', bulletWeight: grains(55) });
    const last = session({
      id: 'last',
      bulletWeight: grains(150),
      powderWeight: '42',
      weapon: 'Rifle',
    });
    const world = await shootingWorld({
      user: user({ bulletWeightUnit: unit }),
      sessions: [older, last, other],
    });
    const c = world.controller;
    // A user without a weight unit gets grams, unlike the case with no user at all, which gets
    // grains.
    expect(c.selectedBulletWeightUnit.value).toBe(selected);
    expect(c.bulletWeightInput.value).toBe(text);
    // The stored 150 is kept as it is. Converting the shown 9.7 g back would give 149.7.
    expect(c.bulletWeight.value).toBe(150);
    expect(c.powderWeightInput.value).toBe('42');
    expect(c.weaponInput.value).toBe('Rifle');
  });

  it('starts empty, in grains, without a user', async () => {
    // A string stored under "Default user" exists, yet nothing is taken from it: prefilling needs
    // a selected user, not merely a matching name.
    const world = await shootingWorld({ sessions: [session({ userName: 'Default user' })] });
    const c = world.controller;
    expect(c.selectedBulletWeightUnit.value).toBe(UnitOfBulletWeight.grains);
    expect(c.bulletWeightInput.value).toBe('');
    expect(c.bulletWeight.value).toBe(0);
  });
});

describe('comments and removal', () => {
  it('gives the comment to the shot whose row opened the dialog, even after a new shot', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await shoot(world, '300.00');
    // Holds the shot object as the dialog would. The next shot moves it from index 0 to index 1,
    // so saving by position would put the comment on the wrong shot.
    const target = c.shots.at(0);
    await shoot(world, '310.00');
    c.commentInput.value = 'flyer';
    c.onSaveCommentTapped(target);
    expect(c.shots.value.map((s) => [s.speedFps, s.comment])).toEqual([
      ['310.00', ''],
      ['300.00', 'flyer'],
    ]);
    expect(world.navigation.moves).toEqual(['back']);
  });

  it('keeps the dialog open and the shot unchanged for an empty comment', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await shoot(world, '300.00');
    const target = c.shots.at(0);
    // The comment field was never filled. Nothing is replaced, and the missing "back" move means
    // that the dialog is still open.
    c.onSaveCommentTapped(target);
    expect(c.shots.at(0)).toBe(target);
    expect(world.navigation.moves).toEqual([]);
  });

  it('removes the shot itself, not the one now at its old place', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await shoot(world, '300.00');
    const target = c.shots.at(0);
    await shoot(world, '310.00');
    c.removeFromShotsLog(target);
    // Removing by the remembered index 0 would have dropped 310.00, the shot that arrived later.
    expect(c.shots.value.map((s) => s.speedFps)).toEqual(['310.00']);
  });
});

describe('other tabs and pairing', () => {
  it('"Select user" switches to the users tab, which ends the string', async () => {
    const world = await shootingWorld();
    await shoot(world, '300.00');
    world.controller.onSelectUserTapped();
    // The string is stored as a consequence of leaving the tab, not by the tap handler's own
    // promise, so the clock has to run before storage is checked.
    await world.run(100);
    expect(world.home.currentIndex.value).toBe(2);
    expect(world.tabPushes).toEqual(['/user']);
    expect(world.storage.sessions).toHaveLength(1);
  });

  it('"Pair chrono" forgets the last device and opens the search on a clear stack', async () => {
    const world = await shootingWorld({ device: false });
    // A remembered device is put in first, so the test can show that pairing forgets it.
    world.storage.chronoId = '00:11:22:33:44:55';
    await world.controller.onPairChronoTapped();
    expect(world.storage.chronoId).toBeUndefined();
    expect(world.navigation.moves).toEqual(['clearAndPush /searching']);
  });
});
