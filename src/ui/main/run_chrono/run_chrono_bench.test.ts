/*
 * Exercises what surrounds a string at the bench: spoken speeds and vibration, the summary left by
 * a stored string, and undoing a removed shot. Each test builds a simulated world, sends device
 * lines through its simulator, lets the fake clock run so they reach the controller, and then
 * checks the recorded speech, buzzes, message bars and stored strings. Fake timers have to be
 * installed before the world is built, since its waiting is driven by `world.run`. Tests of a
 * second visit build another controller on the same registry, so state kept outside the controller
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../core/log/logger';
import { UserModel } from '../../../data/model/user_model';
import { runChronoCollaboratorsFrom } from './run_chrono_bindings';
import { RunChronoController, undoRemovalMs } from './run_chrono_controller';
import { shootingWorld, type ShootingWorld } from '../../../testing/ui/run_chrono_test_support';

/**
 * Velocity unit "ms" makes the read-out use the first number of each shot line; without a user the
 * second one, in ft/s, is spoken.
 */
const metricUser = new UserModel({ id: 'u1', name: 'Ann', velocityUnit: 'ms' });

/**
 * Each line carries the number 1, even for the second and third shot. The "Shot #2" expected in
 * the removal tests therefore comes from the place in the string, not from the device's number.
 * Running for 0 ms lets the notification be handled without moving the clock.
 */
async function shoot(world: ShootingWorld, mps: string, fps: string): Promise<void> {
  world.sim.notify(`:N1,H${mps}I${fps},<`);
  await world.run(0);
}

/**
 * The order matters to the tests below: the controller lists newest first, so index 0 is 2795.14,
 * index 1 is 2788.71 and index 2 is 2805.40.
 */
async function threeShots(world: ShootingWorld): Promise<void> {
  await shoot(world, '855.10', '2805.40');
  await shoot(world, '850.00', '2788.71');
  await shoot(world, '851.96', '2795.14');
}

let restoreLog: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = logger.useSink(() => {});
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('spoken readout and vibration', () => {
  // Each speed is rounded to one decimal in the user's own unit, and the zero is kept: 851.96 m/s
  // is spoken as "852.0" and 850.00 as "850.0".
  it.each([
    { unit: 'ft/s', user: undefined, spoken: ['2805.4', '2788.7', '2795.1'] },
    { unit: 'm/s', user: metricUser, spoken: ['855.1', '850.0', '852.0'] },
  ])('speaks each speed in $unit with one decimal', async ({ user, spoken }) => {
    const world = await shootingWorld({ user, speakEachShot: true });
    await threeShots(world);
    expect(world.speech.spoken).toEqual(spoken);
  });

  it.each([
    { case: 'both off', speak: false, vibrate: false, spoken: 0, buzzes: [] },
    { case: 'speech only', speak: true, vibrate: false, spoken: 3, buzzes: [] },
    { case: 'vibration only', speak: false, vibrate: true, spoken: 0, buzzes: [50, 50, 50] },
  ])('follows the switches: $case', async ({ speak, vibrate, spoken, buzzes }) => {
    const world = await shootingWorld({ speakEachShot: speak, vibrateOnEachShot: vibrate });
    await threeShots(world);
    expect(world.speech.spoken).toHaveLength(spoken);
    expect(world.vibration.buzzes).toEqual(buzzes);
  });

  it('speaks and buzzes for a shot only once it is kept', async () => {
    const world = await shootingWorld({ speakEachShot: true, vibrateOnEachShot: true });
    // The write that keeps the unfinished string is held open, so the shot has arrived but is not
    // yet on file. Speech and vibration must stay silent for the whole 100 ms and follow only
    // after the release; otherwise the shooter would hear a shot that could still be lost.
    const release = world.storage.holdNextUnfinishedWrite();
    world.sim.notify(':N1,H855.10I2805.40,<');
    await world.run(100);
    expect(world.speech.spoken).toEqual([]);
    expect(world.vibration.buzzes).toEqual([]);
    expect(world.storage.unfinished).toBeUndefined();
    release();
    await world.run(0);
    expect(world.storage.unfinished?.shots).toHaveLength(1);
    expect(world.speech.spoken).toEqual(['2805.4']);
    expect(world.vibration.buzzes).toEqual([50]);
  });

  it('says nothing where the browser cannot speak, whatever the stored switch', async () => {
    const world = await shootingWorld({
      speakEachShot: true,
      vibrateOnEachShot: true,
      speechAvailable: false,
      vibrationAvailable: false,
    });
    await threeShots(world);
    expect(world.speech.spoken).toEqual([]);
    expect(world.vibration.buzzes).toEqual([]);
  });

  it('speaks a stop of the device only while the string has shots', async () => {
    const world = await shootingWorld({ speakEachShot: true });
    // The first stop comes with an empty string and stays silent. The same line after one shot is
    // announced, because there is now a string that was interrupted.
    world.sim.notify(':S0<');
    await world.run(0);
    expect(world.speech.spoken).toEqual([]);
    await shoot(world, '855.10', '2805.40');
    world.sim.notify(':S0<');
    await world.run(0);
    expect(world.speech.spoken).toEqual(['2805.4', 'The chronograph stopped measuring']);
  });

  it('speaks a lost link once', async () => {
    const world = await shootingWorld({ speakEachShot: true });
    world.sim.disconnect();
    // One second leaves room for the reconnecting to begin, and the loss must still have been
    // announced only once.
    await world.run(1_000);
    expect(world.speech.spoken).toEqual(['Chronograph disconnected']);
  });
});

describe('string summary', () => {
  it('"End string" and "New string" leave the stored string as the summary until the next shot', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await threeShots(world);
    await c.endShootingSession();
    // Compared by identity: the summary is the very object that was stored, not a second
    // calculation from shots that have already been cleared.
    expect(c.savedString.value).toBe(world.storage.sessions[0]);
    expect(c.shots.value).toEqual([]);
    await shoot(world, '855.10', '2805.40');
    expect(c.savedString.value).toBeUndefined();
    await c.onNewStringTapped();
    expect(c.savedString.value).toBe(world.storage.sessions[1]);
    c.onDismissSummaryTapped();
    expect(c.savedString.value).toBeUndefined();
  });

  it('"Load Data" and leaving the tab leave the summary too; the next visit shows it', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await threeShots(world);
    await c.onLoadDataTapped();
    expect(c.isDetailsFormOpen.value).toBe(true);
    expect(c.savedString.value).toBe(world.storage.sessions[0]);

    await shoot(world, '855.10', '2805.40');
    c.onClose();
    await world.run(100);
    // The second controller shares nothing with the first except the registry's collaborators and
    // the navigation, so the summary must survive outside the closed controller. It shows the
    // string stored by `onClose`, not the earlier one stored by "Load Data".
    const next = new RunChronoController({
      ...runChronoCollaboratorsFrom(world.registry),
      navigation: world.navigation,
    });
    next.onInit();
    await world.run(100);
    expect(next.savedString.value).toBe(world.storage.sessions[1]);
  });

  it('drops the summary of a string deleted before the next visit', async () => {
    const world = await shootingWorld();
    await threeShots(world);
    await world.controller.endShootingSession();
    world.controller.onClose();
    // Emptying the array in place plays the part of deleting the string in the logs. The next
    // visit must notice this rather than show a summary that leads to nothing.
    world.storage.sessions.length = 0;
    const next = new RunChronoController({
      ...runChronoCollaboratorsFrom(world.registry),
      navigation: world.navigation,
    });
    next.onInit();
    await world.run(100);
    expect(next.savedString.value).toBeUndefined();
  });

  it('shows no summary when nothing was stored, or when a shot began the next string', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await c.endShootingSession();
    expect(c.savedString.value).toBeUndefined();
    await shoot(world, '850.00', '2788.71');
    // With the store held open, the next shot arrives before the ending is finished. That shot has
    // begun a new string, so the late completion must not bring up the summary of the old one, and
    // 2795.14 stays as the only running shot.
    const release = world.storage.holdNextAdd();
    const ending = c.endShootingSession();
    await world.run(500);
    await shoot(world, '851.96', '2795.14');
    release();
    await ending;
    expect(c.savedString.value).toBeUndefined();
    expect(c.shots.value.map((shot) => shot.speedFps)).toEqual(['2795.14']);
  });

  // Worked from the three speeds: the mean is 8389.25 / 3 = 2796.4, and the spread is 2805.40 −
  // 2788.71 = 16.7. The deviation divides by the number of shots, √(141.7 / 3) = 6.9; dividing by
  // one less would give 8.4.
  it.each([
    { speak: true, spoken: ['3 shots, average 2796.4, SD 6.9, spread 16.7'] },
    { speak: false, spoken: [] },
  ])('speaks the end of the string when speech is on ($speak)', async ({ speak, spoken }) => {
    const world = await shootingWorld({ speakEachShot: speak });
    await threeShots(world);
    // Drops the three speeds already announced, so that only the sentence for the finished string
    // is compared.
    world.speech.spoken.length = 0;
    await world.controller.onNewStringTapped();
    expect(world.speech.spoken).toEqual(spoken);
  });

  it('"Open in logs" shows the stored string over the logs tab', async () => {
    const world = await shootingWorld();
    await threeShots(world);
    await world.controller.endShootingSession();
    world.controller.onOpenSavedStringTapped();
    await world.run(100);
    expect(world.home.currentIndex.value).toBe(3);
    expect(world.navigation.moves).toEqual(['push /log-details session']);
  });
});

describe('undo a removed shot', () => {
  const fps = (world: ShootingWorld) => world.controller.shots.value.map((shot) => shot.speedFps);

  it('names the shot in a bar for five seconds; "Undo" puts it back with its comment and figures', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await threeShots(world);
    const middle = c.shots.at(1);
    c.commentInput.value = 'flyer';
    c.onSaveCommentTapped(middle);
    // Read again after the comment is saved, since saving puts a commented copy in the shot's
    // place; `middle` is no longer the object in the list.
    const commented = c.shots.at(1);
    const figures = () => [c.averageSpeed.value, c.velocitySpread.value, c.standardDeviation.value];
    const before = figures();
    c.removeFromShotsLog(commented);
    const bar = world.navigation.messageBar.current.value;
    expect(bar).toMatchObject({ title: 'Shot #2 removed', action: { label: 'Undo' } });
    expect(fps(world)).toEqual(['2795.14', '2805.40']);
    world.navigation.messageBar.tapAction();
    // Undo returns the same object to the same place, which is how the comment survives.
    expect(c.shots.at(1)).toBe(commented);
    expect(figures()).toEqual(before);
    vi.advanceTimersByTime(undoRemovalMs);
    expect(world.navigation.messageBar.current.value).toBeNull();
  });

  it('puts the shot back under its old number after new shots', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await threeShots(world);
    c.removeFromShotsLog(c.shots.at(1));
    await shoot(world, '860.00', '2821.52');
    c.onUndoRemoveTapped();
    // The place is counted from the oldest shot. Putting 2788.71 back at its old index 1 would
    // land it between 2821.52 and 2795.14, among shots fired after it.
    expect(fps(world)).toEqual(['2821.52', '2795.14', '2788.71', '2805.40']);
  });

  it('a stored string takes its bar with it, so "Undo" never adds to the next string', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await threeShots(world);
    c.removeFromShotsLog(c.shots.at(0));
    await c.onNewStringTapped();
    expect(world.navigation.messageBar.current.value).toBeNull();
    // Called directly, past the bar that is already gone: the controller itself must have
    // forgotten the removed shot once its string was stored.
    c.onUndoRemoveTapped();
    expect(c.shots.value).toEqual([]);
  });

  it('a second removal replaces the first bar; its "Undo" brings back the second shot', async () => {
    const world = await shootingWorld();
    const c = world.controller;
    await threeShots(world);
    c.removeFromShotsLog(c.shots.at(0));
    // After the first removal index 0 is the second shot, 2788.71. Only that one can be undone;
    // 2795.14 stays removed, and its bar does not come back.
    c.removeFromShotsLog(c.shots.at(0));
    expect(world.navigation.messageBar.current.value?.title).toBe('Shot #2 removed');
    world.navigation.messageBar.tapAction();
    expect(fps(world)).toEqual(['2788.71', '2805.40']);
    expect(world.navigation.messageBar.current.value).toBeNull();
  });
});
