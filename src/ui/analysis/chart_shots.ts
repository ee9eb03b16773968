import type { ShotModel } from '../../data/model/shot_model';
import type { StringShot } from '../../data/model/string_shots';
import type { ChartShot } from './velocity_chart_model';

/**
 * A string's shots (stored newest first) as the chart draws them: first fired first, numbered
 * from 1 as the app numbers them, each speed in the unit `speedOf` gives.
 */
export function chartShotsOf(
  shots: readonly ShotModel[],
  speedOf: (shot: ShotModel) => number,
): ChartShot[] {
  const chart: ChartShot[] = [];
  for (let index = shots.length - 1; index >= 0; index -= 1) {
    const shot = shots[index];
    chart.push({ number: shots.length - index, speed: speedOf(shot), comment: shot.comment ?? '' });
  }
  return chart;
}

/** A stored string's shots with their times and standings, first fired first. */
export function chartStringShotsOf(
  shots: readonly StringShot[],
  speedOf: (shot: ShotModel) => number,
): ChartShot[] {
  const chart: ChartShot[] = [];
  for (let index = shots.length - 1; index >= 0; index -= 1) {
    const { shot, number, counted, time } = shots[index];
    chart.push({
      number,
      speed: speedOf(shot),
      comment: shot.comment ?? '',
      counted,
      ...(time === undefined ? {} : { time }),
    });
  }
  return chart;
}
