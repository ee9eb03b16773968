/*
 * Pins the text that the shooting screens show for a user's name, bullet weight, energy and speed
 * unit. The functions under test are pure, so each case hands in a value with a user, or with
 * none, and compares the returned text or value-and-unit pair.
 */
import { footPounds as inFootPounds, grains as inGrains } from '../../../core/utils/quantities';
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../data/model/user_model';
import {
  badgeName,
  bulletWeightText,
  energyText,
  figureText,
  speedUnitLabel,
} from './run_chrono_display';

/**
 * Only the fields a case is about are passed; a later field overrides the defaults, name included.
 */
function user(fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({ id: 'u1', name: 'Ann', ...fields });
}

describe('what the shooting screens show', () => {
  it.each([
    [undefined, 'Select user'],
    [user({ name: 'Abcdefghijk' }), 'Abcdefghijk'],
    [user({ name: 'Abcdefghijklmnopq' }), 'Abcdefghijk...'],
  ])('badge for %o reads %j', (shooter, text) => {
    expect(badgeName(shooter)).toBe(text);
  });

  // The weight goes in as grains whatever the unit: 150 gr is about 9.72 g and reads 9.7g. Zero
  // gives an empty text before the user is looked at.
  it.each([
    [0, undefined, ''],
    [150, user({ bulletWeightUnit: 'grams' }), '9.7g'],
    [150, user({ bulletWeightUnit: 'grains' }), '150.0gr'],
    [150, undefined, '150.0gr'],
    [123.5, user({ bulletWeightUnit: 'grams' }), '8.0g'],
  ])('bullet weight %s gr for %o reads %j', (grains, shooter, text) => {
    expect(bulletWeightText(inGrains(grains), shooter)).toBe(text);
  });

  it.each([
    [275.4086, user({ energyUnit: 'joules' }), { value: '373.4', unit: 'J' }],
    [275.4086, user({ energyUnit: 'foot_pound_force' }), { value: '275.4', unit: 'ft-lb' }],
    [275.4086, undefined, { value: '275.4', unit: 'ft-lb' }],
    [0, user({ energyUnit: 'joules' }), { value: '', unit: '' }],
  ])('energy %s ft-lb for %o', (footPounds, shooter, shown) => {
    expect(energyText(inFootPounds(footPounds), shooter)).toEqual(shown);
  });

  // The test for zero comes before rounding, so 0.04 still shows as 0.0 with its unit.
  it('shows no value and no unit for a figure of exactly 0.0', () => {
    expect(figureText(0, 'FPS')).toEqual({ value: '', unit: '' });
    expect(figureText(0.04, 'FPS')).toEqual({ value: '0.0', unit: 'FPS' });
  });

  it.each([
    [user({ velocityUnit: 'ms' }), 'MPS'],
    [user({ velocityUnit: 'ft' }), 'FPS'],
    [user({ velocityUnit: undefined }), 'FPS'],
    [undefined, 'FPS'],
  ])('speed unit for %o is %s', (shooter, label) => {
    expect(speedUnitLabel(shooter)).toBe(label);
  });
});
