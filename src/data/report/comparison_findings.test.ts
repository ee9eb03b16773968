/*
 * Checks the wording of a comparison's findings from end to end: sessions go through
 * `comparisonOf`, which orders them and locates the reference, then through
 * `comparisonFindingsOf`, and the finished sentences are compared. Strings with a bare powder name
 * exercise the tests between pairs; strings whose powder text starts with a charge exercise the
 * ladder. The sentences are matched in English, so a changed wording fails here as well as a
 * changed figure.
 */
import { describe, expect, it } from 'vitest';
import { grains } from '../../core/utils/quantities';
import { noPressure, noTemperature, SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { fixtureUsers } from '../../testing/core/pdf_fixtures';
import { comparisonOf } from './comparison';
import { comparisonFindingsOf, pText } from './comparison_findings';

/**
 * Runs on across the strings of both suites, so each gets its own id, the key that kept charges
 * are looked up by.
 */
let counter = 0;
/**
 * Takes the speeds in firing order and reverses them, since a string's speeds run newest first.
 * The default minute is read before the counter goes up, so strings made in a row are a minute
 * apart.
 */
function string(powder: string | undefined, fps: number[], minute = counter): SessionModel {
  counter += 1;
  return new SessionModel({
    id: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    shots: [...fps]
      .reverse()
      .map((v) => new ShotModel({ speedMps: (v * 0.3048).toFixed(2), speedFps: v.toFixed(2) })),
    userName: 'Anna',
    date: new Date(2025, 4, 3, 10, minute),
    bulletWeight: grains(175),
    powderWeight: powder,
    weapon: 'Tikka T3x',
    temperature: noTemperature,
    pressure: noPressure,
  });
}

describe('the p-value text', () => {
  it.each([
    [0.0585, 'p = 0.06'],
    [0.5, 'p = 0.50'],
    [0.0083, 'p = 0.008'],
    [0.0004, 'p < 0.001'],
  ])('%f reads %s', (p, text) => {
    expect(pText(p)).toBe(text);
  });
});

describe('each string against the first chosen', () => {
  // Welch's test, the F-test and the shots each from an independent statistics package.
  const a = string('Varget', [2840, 2845, 2850, 2855, 2860], 30);
  const b = string('Varget', [2858, 2866, 2862, 2870, 2874], 10);
  const c = string('Varget', [2845, 2860, 2838, 2866, 2851], 20);

  it('says which is faster and by how much, or how many shots would tell', () => {
    // chosen a first, though it is the newest: the reference is the first chosen, not the oldest
    const findings = comparisonFindingsOf(comparisonOf([a, b, c], undefined));
    // By date the order is b (minute 10), c (20), a (30), so a becomes number 3.
    expect(findings.reference).toBe(3);
    // b averages 2866 against 2850 for a, hence 16.0; c averages 2852, and its 2 FPS are lost in
    // the spread.
    expect(findings.pairs).toEqual([
      {
        number: 1,
        reference: 3,
        average: 'Faster by 16.0 FPS ± 10.5, p = 0.008',
        sd: 'Not yet distinguishable, p = 0.68: about 160 shots each would tell',
      },
      {
        number: 2,
        reference: 3,
        average: 'Not yet distinguishable, p = 0.75: about 372 shots each would tell',
        sd: 'Not yet distinguishable, p = 0.51: about 66 shots each would tell',
      },
    ]);
    expect(findings.ladder).toBeUndefined();
  });

  it('gives no test for a string of one shot, and a difference in m/s for a user in m/s', () => {
    const one = string('Varget', [2900], 40);
    const findings = comparisonFindingsOf(comparisonOf([a, one, b], fixtureUsers.ms));
    // The order is b, a, one. The reference a has no pair, so index 1 is the single shot.
    expect(findings.pairs[1].average).toBe(
      'Too few shots to test: each string needs 2 or more, with some spread',
    );
    expect(findings.pairs[1].sd).toMatch(/^Too few shots/);
    // 16 FPS × 0.3048 is about 4.9 m/s.
    expect(findings.pairs[0].average).toMatch(/^Faster by 4\.\d MPS ± 3\.\d, p = 0\.0\d+$/);
  });
});

describe('a ladder', () => {
  // The table of the line's own test: four charges of three shots, the third step short.
  const ladder = [
    string('42.0 gr Varget', [2650, 2660, 2655]),
    string('42.5 gr Varget', [2680, 2690, 2675]),
    string('43.0 gr Varget', [2692, 2688, 2695]),
    string('43.5 gr Varget', [2720, 2730, 2725]),
  ];

  it('has the speed per grain with its interval and r², and each step with its error', () => {
    const findings = comparisonFindingsOf(comparisonOf(ladder, undefined));
    expect(findings.ladder?.slope).toBe('44.0 FPS per grain ± 8.3, r² 0.93');
    // The averages 2655, 2681.7, 2691.7 and 2725 give these differences.
    expect(findings.ladder?.steps.map((step) => `${step.text} — ${step.verdictText}`)).toEqual([
      '42.0 → 42.5: +26.7 FPS, SE 5.3 — within noise',
      '42.5 → 43.0: +10.0 FPS, SE 4.9 — flat',
      '43.0 → 43.5: +33.3 FPS, SE 3.5 — within noise',
    ]);
  });

  it('takes a kept charge before the powder text, in grams for a user in grams', () => {
    const kept = new Map([
      [ladder[0].id, grains(42.6)],
      [ladder[1].id, grains(42.6)],
    ]);
    const comparison = comparisonOf(ladder.slice(0, 2), undefined, kept);
    expect(comparison.strings.map((s) => s.charge)).toEqual([42.6, 42.6]);
    // Every string has a charge, so `ladder` is true, but one shared charge gives no line.
    expect(comparisonFindingsOf(comparison).ladder).toBeUndefined();
    const grams = comparisonOf(ladder, fixtureUsers.grams, kept);
    // 42.6 gr ÷ 15.4324 = 2.76 g; the others read from their powder text as typed
    expect(grams.strings.map((s) => s.charge)).toEqual([2.76, 2.76, 43, 43.5]);
    expect(comparisonFindingsOf(grams).ladder?.slope).toMatch(/ FPS per gram ± /);
  });
});
