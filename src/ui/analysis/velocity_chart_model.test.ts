/*
 * Checks the chart's geometry, line text and labels as plain data, without rendering anything.
 * Speeds go through `shots` into `velocityChartLayout`, whose pixels, ticks and scale are compared
 * with one another or whose points are passed on to `linePoints`. The line tests depend on order:
 * a first drawing is made, then handed back in with the next layout, so that both growing the text
 * and writing it anew come up.
 */
import { describe, expect, it } from 'vitest';
import { niceStep } from '../../core/utils/nice_step';
import {
  chartShotLabel,
  linePoints,
  velocityChartLayout,
  velocityChartName,
  type ChartShot,
} from './velocity_chart_model';

/**
 * The second shot carries the comment. Neither `counted` nor `time` is set, so all shots enter the
 * average and the band, and the time axis stays unavailable until a test adds times.
 */
const shots = (speeds: number[]): ChartShot[] =>
  speeds.map((speed, index) => ({ number: index + 1, speed, comment: index === 1 ? 'flyer' : '' }));

describe('velocity chart layout', () => {
  const box = { width: 390, height: 180 };

  it('puts the shots across in firing order and faster shots higher', () => {
    const layout = velocityChartLayout(shots([2800, 2810, 2790]), box);
    const [first, second, third] = layout.points;
    expect(first.x).toBeLessThan(second.x);
    expect(second.x).toBeLessThan(third.x);
    expect(second.y).toBeLessThan(first.y);
    expect(third.y).toBeGreaterThan(first.y);
    // the average 2800 lies on the first shot's height, the band ±8.2 around it
    expect(layout.average.y).toBeCloseTo(first.y, 6);
    expect(layout.band?.top).toBeLessThan(layout.average.y);
    expect(layout.band?.bottom).toBeGreaterThan(layout.average.y);
  });

  it('keeps every point and the band inside the plot and between the outer ticks', () => {
    const layout = velocityChartLayout(shots([2795.2, 2812.9, 2788.4, 2803.3]), box);
    const { plot } = layout;
    for (const point of layout.points) {
      expect(point.x).toBeGreaterThanOrEqual(plot.left);
      expect(point.x).toBeLessThanOrEqual(plot.right);
      expect(point.y).toBeGreaterThanOrEqual(plot.top);
      expect(point.y).toBeLessThanOrEqual(plot.bottom);
    }
    // The scale is rounded outward to whole steps: 2788.4 to 2812.9 with a step of 10 becomes 2780
    // to 2820. Those ends land on the plot's edges, y 156 and 24, so 40 units take 132 px.
    expect(layout.speedTicks[0].y).toBeCloseTo(plot.bottom, 6);
    expect(layout.speedTicks.at(-1)?.y).toBeCloseTo(plot.top, 6);
    expect(layout.speedTicks.map((tick) => tick.text)).toEqual([
      '2780',
      '2790',
      '2800',
      '2810',
      '2820',
    ]);
  });

  // Both rows have a standard deviation of 0, which leaves the band out. The layout widens their
  // range to 2799 to 2801, as a range of zero would leave nothing to divide the plot's height by.
  it.each([
    ['one shot', [2800]],
    ['shots all of one speed', [2800, 2800, 2800]],
  ])('%s: no band and a scale of a few units, not of zero', (_, speeds) => {
    const layout = velocityChartLayout(shots(speeds), box);
    expect(layout.band).toBeUndefined();
    for (const point of layout.points) expect(Number.isFinite(point.y)).toBe(true);
    expect(layout.speedTicks.length).toBeGreaterThan(1);
  });

  it('numbers at most a shot in every 28 px, the first and the last always', () => {
    const many = shots(Array.from({ length: 100 }, (_, i) => 2800 + (i % 9)));
    const { shotTicks } = velocityChartLayout(many, box);
    expect(shotTicks[0].text).toBe('1');
    expect(shotTicks.at(-1)?.text).toBe('100');
    for (let i = 1; i < shotTicks.length; i += 1) {
      // Here 100 shots over 308 px are numbered in steps of 10, then index 99 is added. The bound
      // is half of 28 because the last label may follow its neighbour at half a step; these final
      // 9 shots span about 26.5 px.
      expect(shotTicks[i].x - shotTicks[i - 1].x).toBeGreaterThanOrEqual(14);
    }
  });

  describe('the scale the drawing places its marks by', () => {
    const timed = (speeds: number[], seconds: number[]): ChartShot[] =>
      shots(speeds).map((shot, index) => ({
        ...shot,
        time: 1_700_000_000_000 + seconds[index] * 1000,
      }));
    // The rows cover the three ways x is mapped. A single shot has no span across, so `sx` is 0
    // and `x0` is the plot's middle, 202.
    const cases: [string, ChartShot[], 'shot' | 'time'][] = [
      ['across the shots', shots([2795.2, 2812.9, 2788.4, 2803.3]), 'shot'],
      ['across the time', timed([2795.2, 2812.9, 2788.4], [0, 30, 95]), 'time'],
      ['one shot, in the middle', shots([2800]), 'shot'],
    ];
    it.each(cases)(
      '%s: every point and label sits where the scale puts its values',
      (_, string, axis) => {
        const layout = velocityChartLayout(string, box, axis);
        const { x0, sx, y0, sy } = layout.scale;
        for (const point of layout.points) {
          expect(x0 + sx * point.at).toBeCloseTo(point.x, 9);
          expect(y0 + sy * point.shot.speed).toBeCloseTo(point.y, 9);
        }
        for (const tick of layout.shotTicks) expect(x0 + sx * tick.at).toBeCloseTo(tick.x, 9);
        for (const tick of layout.speedTicks) expect(y0 + sy * tick.value).toBeCloseTo(tick.y, 9);
      },
    );

    it('keeps the values of the shots fired before when one more comes', () => {
      const before = velocityChartLayout(shots([2800, 2810, 2790]), box);
      // A flyer that rescales the chart: the old points move by the scale alone.
      const after = velocityChartLayout(shots([2800, 2810, 2790, 2870]), box);
      // The fourth shot narrows `sx` from 146 to about 97 px per shot and 2870 stretches the
      // speeds, yet `at` stays 0, 1, 2. `linePoints` needs that to keep its earlier text.
      expect(after.scale).not.toEqual(before.scale);
      expect(after.points.slice(0, 3).map((point) => point.at)).toEqual(
        before.points.map((point) => point.at),
      );
    });

    it('puts the time axis in seconds since the first shot', () => {
      const layout = velocityChartLayout(timed([2800, 2805, 2795], [0, 30, 95]), box, 'time');
      expect(layout.points.map((point) => point.at)).toEqual([0, 30, 95]);
      // The inset of 8 px at both ends leaves 292 px for the 95 seconds, from x 56 to 348.
      expect(layout.points[0].x).toBeCloseTo(layout.plot.left + 8, 9);
      expect(layout.points[2].x).toBeCloseTo(layout.plot.right - 8, 9);
    });
  });

  // The share of one part is raised to the next round step: 43 / 4 = 10.75 gives 20 and 140 / 4 =
  // 35 gives 50, while an exact 40 / 4 = 10 stays.
  it.each([
    [43, 4, 20],
    [40, 4, 10],
    [20, 4, 5],
    [2, 4, 0.5],
    [140, 4, 50],
  ])('a span of %f in %i parts steps by %f', (span, parts, step) => {
    expect(niceStep(span, parts)).toBeCloseTo(step, 10);
  });
});

describe("the line's points", () => {
  const box = { width: 390, height: 180 };
  const string = shots([2800, 2810.5, 2790]);
  const drawnOf = (chart: ChartShot[], axis: 'shot' | 'time' = 'shot') =>
    linePoints(velocityChartLayout(chart, box, axis).points, undefined);

  // The rows reuse the shot objects of `string`, which `linePoints` compares by identity, so the
  // old text is kept and "3,2805" appended. Drawing the same shots again appends nothing.
  it.each([
    ['a shot added at the end', [...string, { number: 4, speed: 2805, comment: '' }]],
    [
      'two shots added at once',
      [
        ...string,
        { number: 4, speed: 2805, comment: '' },
        { number: 5, speed: 2799.9, comment: '' },
      ],
    ],
    ['the same shots drawn again', string],
  ])('are the whole line after %s', (_case, next) => {
    const drawn = drawnOf(string);
    expect(drawn.text).toBe('0,2800 1,2810.5 2,2790');
    const expected = next.map((shot, index) => `${index},${shot.speed}`).join(' ');
    expect(linePoints(velocityChartLayout(next, box).points, drawn).text).toBe(expected);
  });

  // None of these may extend the old text. The spread creates a new object, which fails the
  // identity check even with equal values; the other two rows have fewer points than were drawn.
  it.each([
    ['a shot before the last changed', [string[0], { ...string[1], comment: 'flyer' }, string[2]]],
    ['the first shot removed', string.slice(1)],
    ['the last shot removed', string.slice(0, 2)],
  ])('are written anew after %s', (_case, next) => {
    const drawn = drawnOf(string);
    const expected = next.map((shot, index) => `${index},${shot.speed}`).join(' ');
    expect(linePoints(velocityChartLayout(next, box).points, drawn).text).toBe(expected);
  });

  it('are written anew when the time axis starts from another first shot', () => {
    const timed = string.map((shot, index) => ({ ...shot, time: 60_000 + index * 30_000 }));
    const drawn = drawnOf(timed, 'time');
    expect(drawn.text).toBe('0,2800 30,2810.5 60,2790');
    // A shot whose time lies before the others: every point is placed from it now.
    const earlier = [...timed, { number: 4, speed: 2805, comment: '', time: 30_000 }];
    // The new shot stays last in the line though it is earliest in time. The start moves from 60 s
    // back to 30 s, so the old 0, 30, 60 become 30, 60, 90.
    expect(linePoints(velocityChartLayout(earlier, box, 'time').points, drawn).text).toBe(
      '30,2800 60,2810.5 90,2790 0,2805',
    );
  });
});

describe('velocity chart texts', () => {
  it('names the chart by its count and its lowest and highest speed', () => {
    expect(velocityChartName(shots([2801.2, 2790.1, 2810.4]), 'FPS')).toBe(
      'Velocity chart of 3 shots, 2790.1 to 2810.4 FPS',
    );
    expect(velocityChartName(shots([853.4]), 'MPS')).toBe(
      'Velocity chart of 1 shot, 853.4 to 853.4 MPS',
    );
  });

  it('labels a shot with its comment after a dash, and without one alone', () => {
    const [plain, flyer] = shots([2800, 2805.4]);
    expect(chartShotLabel(flyer, 'FPS')).toBe('Shot 2: 2805.4 FPS — flyer');
    expect(chartShotLabel(plain, 'FPS')).toBe('Shot 1: 2800.0 FPS');
  });
});
