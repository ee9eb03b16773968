/*
 * Pins down the two steps of cold-bore marking: `lastShotTimeOf` finds when a user last fired a
 * weapon, and `isColdBoreShot` compares the pause since then with the required minutes. Each is
 * tested on its own, with times as small millisecond counts from the epoch.
 */
import { describe, expect, it } from 'vitest';
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { isColdBoreShot, lastShotTimeOf } from './cold_bore';
import { SessionModel } from './session_model';
import { ShotModel } from './shot_model';
import { noAdditions, type StringAdditions } from './string_additions';

const minute = 60_000;

describe('cold-bore shots', () => {
  // The limit is inclusive: 30 minutes are 1,800,000 ms, so 1,799,000 is too short and 1,800,000
  // is enough. A previous time of 0 is a known time, unlike undefined.
  it.each([
    ['a first shot with the weapon: no pause known', 100 * minute, undefined, 30, false],
    ['29 min 59 s after the last', 30 * minute - 1000, 0, 30, false],
    ['exactly the pause after it', 30 * minute, 0, 30, true],
    ['an hour later with a 2 h pause', 60 * minute, 0, 120, false],
    ['any shot while marking is off', 500 * minute, 0, undefined, false],
  ])('%s', (_name, time, previous, pause, cold) => {
    expect(isColdBoreShot(time, previous, pause)).toBe(cold);
  });

  it("take the user's last shot with the same weapon from times kept, else the string's date", () => {
    const string = (id: string, userName: string, weapon: string | undefined, at: number) =>
      new SessionModel({
        id,
        shots: [new ShotModel({ speedFps: '2800', speedMps: '853.44', comment: '' })],
        userName,
        date: new Date(at),
        bulletWeight: grains(150),
        weapon,
        temperature: celsius(12),
        pressure: hectopascals(1013),
      });
    // The last two strings are the latest, so one of them would win if weapon or user were not
    // compared.
    const sessions = [
      string('timed', 'Ann', 'Tikka T3x', 10 * minute),
      string('untimed', 'Ann', ' tikka t3x', 20 * minute),
      string('other rifle', 'Ann', 'Sako', 90 * minute),
      string('other shooter', 'Bob', 'Tikka T3x', 95 * minute),
    ];
    const additions = (id: string): StringAdditions =>
      id === 'timed' ? { ...noAdditions, shotTimes: [8 * minute, null, 9 * minute] } : noAdditions;
    expect(lastShotTimeOf(sessions, additions, 'Ann', 'Tikka T3x')).toBe(20 * minute);
    // Kept times beat the string's date: 9 minutes, not 10, with the null entry skipped.
    expect(lastShotTimeOf(sessions.slice(0, 1), additions, 'Ann', 'Tikka T3x')).toBe(9 * minute);
    // An undefined weapon matches only strings without a weapon, and these four all name one.
    expect(lastShotTimeOf(sessions, additions, 'Ann', undefined)).toBeUndefined();
  });
});
