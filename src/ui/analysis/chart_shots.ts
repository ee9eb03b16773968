import type { ShotModel } from '../../data/model/shot_model';
import type { StringFigures } from '../../data/report/string_figures';
import type { ChartFigures, ChartShot } from './velocity_chart_model';

/**
 * A string's shots (stored newest first) as the chart draws them: first fired first, numbered
 * from 1 as the app numbers them, each speed in the unit `speedOf` gives.
 */
export function chartShotsOf(
  shots: readonly ShotModel[],
  speedOf: (shot: ShotModel, index: number) => number,
): ChartShot[] {
  const chart: ChartShot[] = [];
  for (let index = shots.length - 1; index >= 0; index -= 1) {
    const shot = shots[index];
    chart.push({
      number: shots.length - index,
      speed: speedOf(shot, index),
      comment: shot.comment ?? '',
    });
  }
  return chart;
}

/**
 * A stored string as the chart draws it: its speeds in the user's unit, and the average and
 * deviation the details screen shows beside the chart.
 */
export function stringChartOf(figures: StringFigures): {
  shots: ChartShot[];
  figures: ChartFigures;
} {
  const speeds = figures.speeds;
  return {
    shots: chartShotsOf(figures.shots, (_, index) => speeds[index]),
    figures: { average: figures.averageSpeed, deviation: figures.standardDeviation },
  };
}
