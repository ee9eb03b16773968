/*
 * Checks that importedChargeOf builds a charge addition for a positive charge and returns
 * undefined for a missing, zero, negative or NaN one.
 */
import { describe, expect, it } from 'vitest';
import { foreignSession, importedChargeOf } from './imported_session';

describe('the charge an imported file names', () => {
  it.each<[number | undefined, boolean]>([
    [42.5, true],
    [undefined, false],
    [0, false],
    [-1, false],
    [Number.NaN, false],
  ])('%s grains becomes a charge addition: %s', (charge, kept) => {
    // foreignSession takes no charge, so it is added here.
    const session = { ...foreignSession(new Date(2025, 0, 1), [], 175, 'Tikka', 'Varget'), charge };
    expect(importedChargeOf(session, 'id-1')).toEqual(
      kept ? { sessionId: 'id-1', kind: 'charge', payload: { charge } } : undefined,
    );
  });
});
