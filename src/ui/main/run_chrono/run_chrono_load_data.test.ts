/*
 * Checks what the load form remembers between visits to the shooting tab. A controller is filled
 * in and saved, then a second one is built from the same registry and must start with the same
 * texts, unit and weight. A refused weight must leave the stored load data untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { celsius, grains, hectopascals } from '../../../core/utils/quantities';
import { SessionModel } from '../../../data/model/session_model';
import { ShotModel } from '../../../data/model/shot_model';
import { UserModel } from '../../../data/model/user_model';
import { UnitOfBulletWeight } from '../../../data/model/units';
import { shootingWorld } from '../../../testing/ui/run_chrono_test_support';
import { RunChronoController } from './run_chrono_controller';
import { runChronoCollaboratorsFrom } from './run_chrono_bindings';

const ann = new UserModel({
  id: '5f0c6a7e-2c43-4f0a-9a53-4d6f8a1b2c3d',
  name: 'Ann',
  velocityUnit: 'ft',
  temperatureUnit: 'c',
  energyUnit: 'foot_pound_force',
  bulletWeightUnit: 'grains',
});

/**
 * A one-shot string for Ann; the cases vary only its id, date and powder text. Months in `Date`
 * count from 0, so 11 is December.
 */
function string(id: string, date: Date, powderWeight: string): SessionModel {
  return new SessionModel({
    id,
    shots: [new ShotModel({ speedMps: '853.44', speedFps: '2800.00', comment: '' })],
    userName: 'Ann',
    date,
    bulletWeight: grains(150),
    powderWeight,
    temperature: celsius(20),
    pressure: hectopascals(1013),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the load form', () => {
  it('keeps what was saved, and the next shooting tab starts with it as typed', async () => {
    // The newest of Ann's strings by date was stored first; an older import came after it.
    const world = await shootingWorld({
      user: ann,
      device: false,
      sessions: [
        string('newest', new Date(2026, 11, 20), '4.6 N320'),
        string('imported', new Date(2024, 4, 1), '46.0 gr H4350'),
      ],
    });
    const c = world.controller;
    // The form is prefilled from the string with the latest date, not the one stored last;
    // otherwise it would read 46.0 gr H4350.
    expect(c.powderWeightInput.value).toBe('4.6 N320');

    c.isDetailsFormOpen.value = true;
    c.changeUnitOfBulletWeight(UnitOfBulletWeight.grams);
    // A decimal comma is accepted and must come back as typed, not as 9.7.
    c.bulletWeightInput.value = '9,7';
    c.powderWeightInput.value = '4.5 N320';
    c.weaponInput.value = 'Glock 17';
    await c.saveDetails();

    const next = new RunChronoController(runChronoCollaboratorsFrom(world.registry));
    next.onInit();
    // Advancing by 0 ms moves no time but lets pending promises and zero-delay timers finish
    // before the fields are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(next.selectedBulletWeightUnit.value).toBe(UnitOfBulletWeight.grams);
    expect(next.bulletWeightInput.value).toBe('9,7');
    // The weight itself is held in grains: 9.7 g is about 149.69 gr, rounded to 149.7.
    expect(next.bulletWeight.value).toBe(149.7);
    expect(next.powderWeightInput.value).toBe('4.5 N320');
    expect(next.weaponInput.value).toBe('Glock 17');
    next.onClose();
  });

  // A weight of 0 is turned down, and the save stops before anything reaches the stored load data.
  it('keeps nothing from a refused weight', async () => {
    const world = await shootingWorld({ user: ann, device: false });
    const c = world.controller;
    c.isDetailsFormOpen.value = true;
    c.bulletWeightInput.value = '0';
    await c.saveDetails();
    expect(world.storage.loadData.size).toBe(0);
  });
});
