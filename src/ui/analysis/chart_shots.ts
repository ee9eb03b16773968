/*
 * Turns a string's stored shots into chart points in firing order, leaving the choice of speed
 * unit to the caller's `speedOf`.
 */
import type { ShotModel } from '../../data/model/shot_model';
import type { StringShot } from '../../data/model/string_shots';
import type { ChartShot } from './velocity_chart_model';

/** A stored string's shots with their times and standings, first fired first. */
export function chartStringShotsOf(
  shots: readonly StringShot[],
  speedOf: (shot: ShotModel) => number,
): ChartShot[] {
  const chart: ChartShot[] = [];
  // The input runs newest first, so it is read backwards: three shots are taken at indexes 2, 1,
  // 0. An empty string gives an empty chart.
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
