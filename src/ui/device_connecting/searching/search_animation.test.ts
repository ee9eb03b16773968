/*
 * Checks the search picture's angle and scale at chosen times of the 3000 ms cycle, then the
 * weighting and the easing curves beneath them. The functions take the time as an argument, so no
 * timer or element is needed.
 */
import { describe, expect, it } from 'vitest';
import { Curves, searchIconFrame, sequenceValue, type SequenceStep } from './search_animation';

const degrees = (radians: number) => (radians * 180) / Math.PI;

describe('search picture animation', () => {
  // Rotation weights sum to 140, so the steps end at these times of a 3000 ms cycle.
  const rotationEnds = [20, 30, 60, 70, 100, 110, 130, 140].map((w) => (3000 * w) / 140);

  // The second end is 3000 * 30 / 140, about 642.9 ms. Taking 1 ms off an end keeps the sample
  // inside the hold before it.
  it.each([
    [0, 0],
    [rotationEnds[0], -45],
    [(rotationEnds[0] + rotationEnds[1]) / 2, -45],
    [rotationEnds[1], -45],
    [rotationEnds[2], -135],
    [rotationEnds[3] - 1, -135],
    [rotationEnds[4], -45],
    [rotationEnds[5] - 1, -45],
    [rotationEnds[6], 0],
    [2999, 0],
  ])('at %f ms is turned %f degrees', (ms, angle) => {
    expect(degrees(searchIconFrame(ms).angle)).toBeCloseTo(angle, 6);
  });

  it('eases in and out: halfway through the first turn it is at half the angle, slow at the ends', () => {
    const first = rotationEnds[0];
    expect(degrees(searchIconFrame(first / 2).angle)).toBeCloseTo(-22.5, 3);
    // After a tenth of the step an even turn would reach 4.5 degrees; easing in must stay below
    // that.
    expect(Math.abs(degrees(searchIconFrame(first * 0.1).angle))).toBeLessThan(45 * 0.1);
  });

  it('pulses to 1.2 over the first 428.6 ms and back by 857 ms, then stays still', () => {
    expect(searchIconFrame(0).scale).toBe(1);
    expect(searchIconFrame(3000 / 7).scale).toBeCloseTo(1.2, 6);
    expect(searchIconFrame(6000 / 7).scale).toBeCloseTo(1.0, 6);
    for (const ms of [900, 1500, 2500, 2999]) expect(searchIconFrame(ms).scale).toBe(1);
    // ease in: a quarter of the way up it has grown less than a quarter of the pulse
    expect(searchIconFrame(3000 / 28).scale).toBeLessThan(1.05);
  });

  it('repeats every 3 s', () => {
    for (const ms of [100, 700, 1234, 2600]) {
      // Exact equality holds because whole milliseconds leave the same remainder in each cycle.
      expect(searchIconFrame(ms + 3000)).toEqual(searchIconFrame(ms));
      expect(searchIconFrame(ms + 9000)).toEqual(searchIconFrame(ms));
    }
  });

  it('gives each step its weight over the sum of weights', () => {
    const steps: SequenceStep[] = [
      { weight: 1, from: 0, to: 10, curve: Curves.linear },
      { weight: 3, from: 10, to: 40, curve: Curves.linear },
    ];
    expect(sequenceValue(steps, 0.125)).toBeCloseTo(5);
    // Progress is 0.25 * 4 = 1, where the first step ends, so the second step answers with its
    // starting value.
    expect(sequenceValue(steps, 0.25)).toBeCloseTo(10);
    expect(sequenceValue(steps, 0.625)).toBeCloseTo(25);
    // Progress 4 lies before no step's end; the last step takes it and gives its final value.
    expect(sequenceValue(steps, 1)).toBeCloseTo(40);
  });

  it('uses the standard ease curves', () => {
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(Curves.easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(Curves.easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});
