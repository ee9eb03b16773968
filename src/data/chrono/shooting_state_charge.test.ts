/*
 * Runs charge events through the shooting reducer and checks that the value lands in the load data
 * and goes out with the effect that stores the string. Each test folds its events over a state
 * that already holds one shot, then sends storeDue and reads the first effect. The second test
 * feeds that effect's record and keys back as a stored event, to see the charge outlive the
 * string.
 */
import { describe, expect, it } from 'vitest';
import { grains } from '../../core/utils/quantities';
import { ShotModel } from '../model/shot_model';
import {
  initialShootingState,
  reduce,
  type ShootingEvent,
  type ShootingState,
} from './shooting_state';

const withShot: ShootingState = {
  ...initialShootingState('string-1'),
  shots: [{ key: 1, shot: new ShotModel({ speedFps: '2850.00', speedMps: '868.68' }), time: 0 }],
};

const run = (events: ShootingEvent[], from = withShot) =>
  events.reduce((state, event) => reduce(state, event).state, from);

describe('the charge of the load', () => {
  it.each<[string, ShootingEvent[], number | undefined]>([
    ['none entered', [], undefined],
    ['saved', [{ kind: 'chargeSaved', charge: grains(42.6) }], 42.6],
    [
      'saved, then the field emptied',
      [
        { kind: 'chargeSaved', charge: grains(42.6) },
        { kind: 'chargeSaved', charge: undefined },
      ],
      undefined,
    ],
  ])('%s: the stored string carries %s', (_, events, charge) => {
    const state = run(events);
    expect(state.loadData.charge).toBe(charge);
    const [add] = reduce(state, { kind: 'storeDue', date: new Date(2026, 0, 1) }).effects;
    expect(add.kind).toBe('addSession');
    // Testing the kind narrows the effect union so that charge can be read. Any other effect
    // yields 'no store', which fails even in the rows that expect undefined.
    expect(add.kind === 'addSession' ? add.charge : 'no store').toBe(charge);
  });

  it('stays with the load for the next string', () => {
    const state = run([{ kind: 'chargeSaved', charge: grains(42.6) }]);
    const [add] = reduce(state, { kind: 'storeDue', date: new Date(2026, 0, 1) }).effects;
    if (add.kind !== 'addSession') throw new Error('no store');
    const next = reduce(state, {
      kind: 'stored',
      record: add.record,
      keys: add.keys,
      nextStringId: 'string-2',
    }).state;
    expect(next.loadData.charge).toBe(42.6);
  });
});
