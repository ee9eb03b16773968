/*
 * Drives a charge ladder through the shooting tab's controller: it is planned in the load form,
 * shot with simulated device messages, then either ended or picked up again by a new session over
 * the same repositories. Timers are faked, so work that waits on them proceeds only while
 * `world.run` advances the clock. Each test therefore plans first, starts next and shoots last,
 * and reads the prompt for the next charge as the measure of where the ladder stands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShootingSession } from '../../../data/chrono/shooting_session';
import { AppSettingsRepository } from '../../../data/repositories/app_settings_repository';
import { LoadDataRepository } from '../../../data/repositories/load_data_repository';
import { SessionRepository } from '../../../data/repositories/session_repository';
import { UserRepository } from '../../../data/repositories/user_repository';
import { WeatherRepository } from '../../../data/repositories/weather_repository';
import { shootingWorld, type ShootingWorld } from '../../../testing/ui/run_chrono_test_support';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sends one shot as the device would, with the speed in m/s after H and in ft/s after I: 2801
 * gives `:N1,H853.74I2801.00,<`. The 100 ms run lets the session handle it before the next shot.
 */
async function shoot(world: ShootingWorld, fps: number): Promise<void> {
  world.sim.notify(`:N1,H${(fps * 0.3048).toFixed(2)}I${fps}.00,<`);
  await world.run(100);
}

/** Plans 3 steps of 2 shots round-robin from 42.0 gr by 0.3 gr, with a charge of 40 gr typed. */
async function planLadder(world: ShootingWorld): Promise<void> {
  const c = world.controller;
  await c.onLoadDataTapped();
  c.bulletWeightInput.value = '175';
  // This charge belongs to the load data and differs from the ladder's first charge of 42, so a
  // mix-up of the two would show after a reload.
  c.chargeInput.text.value = '40';
  c.onPlanLadderTapped();
  c.ladderInputs.firstCharge.value = '42';
  c.ladderInputs.step.value = '0.3';
  c.ladderInputs.steps.value = '3';
  c.ladderInputs.shotsPerStep.value = '2';
  c.ladderInputs.order.value = 'roundRobin';
  await c.saveDetails();
  await world.run(100);
}

/** The app started anew over the same store: a new session on the same link and repositories. */
async function reloaded(world: ShootingWorld): Promise<ShootingSession> {
  // The old session is ended first, since the new one takes over the same link.
  world.session.dispatch({ kind: 'ended' });
  const { registry, storage } = world;
  const session = new ShootingSession({
    link: world.link,
    userRepository: registry.find(UserRepository),
    weatherRepository: registry.find(WeatherRepository),
    sessionRepository: registry.find(SessionRepository),
    loadDataRepository: registry.find(LoadDataRepository),
    keepAwake: world.keepAwake,
    speechOutput: world.speech,
    vibration: world.vibration,
    appSettingsRepository: registry.find(AppSettingsRepository),
    messageBar: world.navigation.messageBar,
    sessionAdditions: storage as never,
  });
  // `begin` is awaited only after the clock has run; awaiting it at once could hang on a faked
  // timer that nobody advances.
  const begun = session.begin();
  await world.run(2_000);
  await begun;
  return session;
}

describe('a ladder shot on the shooting tab', () => {
  it('tells the next charge, says it, and stores one string per charge at the end', async () => {
    const world = await shootingWorld({ speakEachShot: true });
    const c = world.controller;
    await planLadder(world);
    expect(c.isDetailsFormOpen.value).toBe(false);
    expect(c.ladderNext.value).toBe('Next: 42.0 gr (step 1 of 3, shot 1 of 2)');
    const started = c.startShooting();
    await world.run(1_000);
    await started;
    await shoot(world, 2801);
    expect(c.ladderNext.value).toBe('Next: 42.3 gr (step 2 of 3, shot 1 of 2)');
    // The speed is spoken before the next charge, and only the last two utterances are compared,
    // so earlier speech doesn't matter.
    expect(world.speech.spoken.slice(-2)).toEqual(['2801.0', 'Next 42.3 gr, step 2, shot 1']);
    // Round-robin goes through the steps once per round: 2802 and 2803 finish the first round at
    // 42.3 and 42.6 gr, then 2804 to 2806 are the second shots at 42.0, 42.3 and 42.6 gr.
    for (const fps of [2802, 2803, 2804, 2805, 2806]) await shoot(world, fps);
    expect(c.ladderNext.value).toBe('Ladder shot: END STRING stores 3 strings');

    const ending = c.endShootingSession();
    await world.run(1_000);
    await ending;
    const stored = world.storage.sessions;
    // Shots are regrouped by charge, not by firing order, and stand newest first: shots 1 and 4
    // form the first string, hence 2804 before 2801.
    expect(stored.map((session) => session.shots.map((shot) => shot.speedFps))).toEqual([
      ['2804.00', '2801.00'],
      ['2805.00', '2802.00'],
      ['2806.00', '2803.00'],
    ]);
    const kept = (kind: string) => world.storage.additions.filter((a) => a.kind === kind);
    // each string keeps its own shots' times
    expect(
      kept('shotTimes').map((a) => [a.sessionId, (a.payload as { times: [] }).times.length]),
    ).toEqual(stored.map((session) => [session.id, 2]));
    // The additions come in the order of the stored strings, so the index gives both the charge
    // (42 + 0.3 × index) and the step, which counts from 1.
    expect(kept('charge')).toEqual(
      stored.map((session, index) => ({
        sessionId: session.id,
        kind: 'charge',
        payload: {
          charge: [42, 42.3, 42.6][index],
          ladderId: expect.any(String),
          ladderStep: index + 1,
        },
      })),
    );
    // One id shared by the three strings is what ties them together as a single ladder.
    expect(
      new Set(kept('charge').map((a) => (a.payload as { ladderId: string }).ladderId)).size,
    ).toBe(1);
    // Ending the string also clears the prompt and the unfinished ladder kept in storage, so a
    // later start has nothing to resume.
    expect(c.ladderNext.value).toBe('');
    expect(world.storage.unfinishedLadder).toBeUndefined();

    c.onCompareLadderTapped();
    expect(world.navigation.moves.at(-1)).toBe('push /compare sessions');
  });

  it('survives a reload mid-ladder, with the shots and the load charge', async () => {
    const world = await shootingWorld();
    await planLadder(world);
    const started = world.controller.startShooting();
    await world.run(1_000);
    await started;
    // Four of six shots complete the first round and put one second shot on step 1, so step 2 is
    // due its second shot.
    for (const fps of [2801, 2802, 2803, 2804]) await shoot(world, fps);

    const session = await reloaded(world);
    expect(session.shots.value).toHaveLength(4);
    expect(session.ladderNext.value).toBe('Next: 42.3 gr (step 2 of 3, shot 2 of 2)');
    // The load data still holds the 40 gr typed in the form, not a charge of the ladder.
    expect(session.state.loadData.charge).toBe(40);
  });

  // The plan must be stored when the form is saved, as no shot has come yet to trigger any
  // storing.
  it('survives a reload before its first shot', async () => {
    const world = await shootingWorld();
    await planLadder(world);
    const session = await reloaded(world);
    expect(session.ladderNext.value).toBe('Next: 42.0 gr (step 1 of 3, shot 1 of 2)');
  });
});
