import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import { niceStep } from '../../core/utils/nice_step';

/** One shot of the chart, in firing order. */
export interface ChartShot {
  /** The number the app gives the shot: 1 for the first fired. */
  number: number;
  /** In the unit the chart is drawn in. */
  speed: number;
  comment: string;
  /** False for a shot kept in the record without counting: drawn, but not in the band. */
  counted?: boolean;
  /** Epoch milliseconds when fired, where known. */
  time?: number;
}

/** What the chart runs across: the shots' numbers, or the time they were fired at. */
export type ChartAxis = 'shot' | 'time';

/** The chart can run across time when every shot's time is known and they span some. */
export function canPlotAgainstTime(shots: readonly ChartShot[]): boolean {
  if (shots.length < 2 || shots.some((shot) => shot.time === undefined)) return false;
  const times = shots.map((shot) => shot.time ?? 0);
  return Math.max(...times) > Math.min(...times);
}

/** Minutes and seconds since the first shot: "0:00", "12:30". */
export function elapsedText(milliseconds: number): string {
  const seconds = Math.round(milliseconds / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface ChartBox {
  width: number;
  height: number;
}

/**
 * Room for the speed labels at the left with the axis's unit above them, and the shot numbers
 * below, in CSS pixels.
 */
export const chartInsets = { left: 48, right: 34, top: 24, bottom: 24 };
/** Keeps the first and last points off the plot's edges. */
const pointInset = 8;

/**
 * From the chart's own values to CSS pixels: across, x = x0 + sx · at; up, y = y0 + sy · speed.
 * `at` is a shot's place in firing order, or the seconds since the first shot on the time axis.
 * A shot's values stay what they are when the next one comes, so only the mapping changes.
 */
export interface ChartScale {
  x0: number;
  sx: number;
  y0: number;
  sy: number;
}

export interface VelocityChartLayout {
  /** In pixels, and `at`, the point's value across. */
  points: { x: number; y: number; at: number; shot: ChartShot }[];
  average: { y: number; value: number };
  /** The band of ±1 SD; absent for one shot or shots all of one speed. */
  band?: { top: number; bottom: number };
  speedTicks: { y: number; value: number; text: string }[];
  shotTicks: { x: number; at: number; text: string }[];
  plot: { left: number; right: number; top: number; bottom: number };
  scale: ChartScale;
}

function mean(values: readonly number[]): number {
  let sum = 0;
  for (const value of values) sum += value;
  return sum / values.length;
}

/** A step of time in milliseconds a person counts in: seconds, then 1, 2, 5, 10, 15, 30 min. */
function niceTimeStep(spanMs: number, parts: number): number {
  const steps = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200].map(
    (seconds) => seconds * 1000,
  );
  return steps.find((step) => spanMs / step <= parts) ?? niceStep(spanMs, parts);
}

/**
 * Where everything of the chart goes in a box of the given size: shots evenly across in firing
 * order (or across the time they were fired at), speeds up, the average and its band of ±1 SD
 * (population, as the app's SD figures) of the shots that count.
 */
export function velocityChartLayout(
  shots: readonly ChartShot[],
  box: ChartBox,
  axis: ChartAxis = 'shot',
): VelocityChartLayout {
  const plot = {
    left: chartInsets.left,
    right: Math.max(chartInsets.left + 1, box.width - chartInsets.right),
    top: chartInsets.top,
    bottom: Math.max(chartInsets.top + 1, box.height - chartInsets.bottom),
  };
  const speeds = shots.map((shot) => shot.speed);
  const countedSpeeds = shots.filter((shot) => shot.counted !== false).map((shot) => shot.speed);
  const figureSpeeds = countedSpeeds.length > 0 ? countedSpeeds : speeds;
  const average = figureSpeeds.length > 0 ? mean(figureSpeeds) : 0;
  const sd = figureSpeeds.length > 0 ? Helper.standardDeviation(figureSpeeds) : 0;
  let low = Math.min(...speeds, average - sd);
  let high = Math.max(...speeds, average + sd);
  if (!Number.isFinite(low) || !Number.isFinite(high)) [low, high] = [0, 1];
  if (high - low < 1) {
    // One shot, or shots all of one speed: a scale of a few units around them, not of zero.
    const middle = (high + low) / 2;
    low = middle - 1;
    high = middle + 1;
  }
  const step = niceStep(high - low, 4);
  const scaleLow = Math.floor(low / step) * step;
  const scaleHigh = Math.ceil(high / step) * step;
  const sy = -(plot.bottom - plot.top) / (scaleHigh - scaleLow);
  const y0 = plot.bottom - sy * scaleLow;
  const yOf = (speed: number) => y0 + sy * speed;
  const byTime = axis === 'time' && canPlotAgainstTime(shots);
  const firstTime = byTime ? Math.min(...shots.map((shot) => shot.time ?? 0)) : 0;
  const timeSpan = byTime ? Math.max(...shots.map((shot) => shot.time ?? 0)) - firstTime : 0;
  const width = plot.right - plot.left - 2 * pointInset;
  const xAt = (fraction: number) => plot.left + pointInset + fraction * width;
  // Seconds since the first shot on the time axis, the shot's place in firing order otherwise.
  const atOf = (index: number) =>
    byTime ? ((shots[index].time ?? firstTime) - firstTime) / 1000 : index;
  const single = !byTime && shots.length <= 1;
  const sx = single ? 0 : byTime ? (width * 1000) / timeSpan : width / (shots.length - 1);
  const x0 = single ? (plot.left + plot.right) / 2 : plot.left + pointInset;
  const xOf = (index: number) => x0 + sx * atOf(index);

  const decimals = step < 1 ? 1 : 0;
  const speedTicks: VelocityChartLayout['speedTicks'] = [];
  for (let value = scaleLow; value <= scaleHigh + step / 2; value += step) {
    speedTicks.push({ y: yOf(value), value, text: Helper.formatNumber(value, decimals) });
  }
  // A number under about one shot in every 28 px; the last shot's too, unless it would crowd
  // the number before it.
  const every = Math.max(1, Math.ceil(shots.length / Math.max(1, (plot.right - plot.left) / 28)));
  const shotTicks: VelocityChartLayout['shotTicks'] = [];
  if (byTime) {
    // Minutes since the first shot, about one label in every 56 px.
    const tickStep = niceTimeStep(timeSpan, Math.max(1, width / 56));
    for (let at = 0; at <= timeSpan + tickStep / 100; at += tickStep) {
      shotTicks.push({ x: xAt(at / timeSpan), at: at / 1000, text: elapsedText(at) });
    }
  }
  for (let index = 0; !byTime && index < shots.length; index += every) {
    shotTicks.push({ x: xOf(index), at: index, text: String(shots[index].number) });
  }
  const last = shots.length - 1;
  if (!byTime && last > 0 && last % every !== 0) {
    if (last % every < every / 2) shotTicks.pop();
    shotTicks.push({ x: xOf(last), at: last, text: String(shots[last].number) });
  }

  return {
    points: shots.map((shot, index) => ({
      x: xOf(index),
      y: yOf(shot.speed),
      at: atOf(index),
      shot,
    })),
    average: { y: yOf(average), value: average },
    band: sd > 0 ? { top: yOf(average + sd), bottom: yOf(average - sd) } : undefined,
    speedTicks,
    shotTicks,
    plot,
    scale: { x0, sx, y0, sy },
  };
}

/** The points of the chart's line and the text of its points attribute. */
export interface LinePoints {
  points: readonly VelocityChartLayout['points'][number][];
  text: string;
}

/**
 * The line's points attribute, in the chart's own values ("at,speed" pairs). A shot added at the
 * end of a long string leaves every point before it as it was, so the text of `drawn` (the line
 * as last written) grows by the new points rather than being written out again for all of them;
 * any other change writes it anew.
 */
export function linePoints(
  points: LinePoints['points'],
  drawn: LinePoints | undefined,
): LinePoints {
  const pointText = (point: LinePoints['points'][number]) => `${point.at},${point.shot.speed}`;
  if (drawn && drawn.points.length > 0 && points.length >= drawn.points.length) {
    let kept = true;
    for (let index = 0; kept && index < drawn.points.length; index += 1) {
      const before = drawn.points[index];
      const now = points[index];
      kept = before.shot === now.shot && before.at === now.at;
    }
    if (kept) {
      const added = points.slice(drawn.points.length).map(pointText);
      return { points, text: [drawn.text, ...added].join(' ') };
    }
  }
  return { points, text: points.map(pointText).join(' ') };
}

/** "Velocity chart of 10 shots, 2790.1 to 2810.4 FPS". */
export function velocityChartName(shots: readonly ChartShot[], unitLabel: string): string {
  if (shots.length === 0) return texts.velocity_chart_empty_name;
  const speeds = shots.map((shot) => shot.speed);
  return texts.velocity_chart_name(
    shots.length,
    Helper.formatNumber(Math.min(...speeds)),
    Helper.formatNumber(Math.max(...speeds)),
    unitLabel,
  );
}

/** "Shot 3: 2805.4 FPS — flyer", or without the dash and comment when there is none. */
export function chartShotLabel(shot: ChartShot, unitLabel: string): string {
  const speed = texts.velocity_chart_shot(shot.number, Helper.formatNumber(shot.speed), unitLabel);
  const note = [shot.counted === false ? texts.chart_shot_excluded : '', shot.comment]
    .filter((part) => part !== '')
    .join(', ');
  return note === '' ? speed : texts.velocity_chart_shot_comment(speed, note);
}
