import { Helper } from '../../core/utils/helper';
import { niceStep } from '../../core/utils/nice_step';
import type { LadderLine } from '../../core/utils/ladder_fit';
import type { Comparison } from './comparison';

export interface ComparisonChartLayout {
  /** One bar per string in the comparison's order: its average and ±1 SD. */
  bars: { x: number; average: number; high: number; low: number; label: string }[];
  speedTicks: { y: number; text: string }[];
  axisTicks: { x: number; text: string }[];
  plot: { left: number; right: number; top: number; bottom: number };
  /** A ladder's fitted line, from its lowest charge to its highest, and its 95 % band. */
  fit?: { line: { x1: number; y1: number; x2: number; y2: number }; band: [number, number][] };
}

/** Points along the band's edge: enough for its curve to look smooth. */
const bandSamples = 24;

/**
 * Room for the speed labels at the left with the axis's unit above them, and the axis labels
 * below, in the box's units.
 */
export const comparisonChartInsets = { left: 48, right: 16, top: 24, bottom: 24 };
const barInset = 16;

/**
 * Where the averages and their ±1 SD bars go in a box of the given size (y downwards). A
 * ladder is laid out on a scale of its charges; other strings evenly, numbered as the table.
 */
export function comparisonChartLayout(
  comparison: Comparison,
  box: { width: number; height: number },
  line?: LadderLine,
): ComparisonChartLayout {
  const { strings } = comparison;
  const plot = {
    left: comparisonChartInsets.left,
    right: Math.max(comparisonChartInsets.left + 1, box.width - comparisonChartInsets.right),
    top: comparisonChartInsets.top,
    bottom: Math.max(comparisonChartInsets.top + 1, box.height - comparisonChartInsets.bottom),
  };
  let low = Infinity;
  let high = -Infinity;
  for (const string of strings) {
    low = Math.min(low, string.average - string.sd);
    high = Math.max(high, string.average + string.sd);
  }
  const charges = strings.map((string) => string.charge ?? 0);
  const chargeLow = Math.min(...charges);
  const chargeSpan = Math.max(...charges) - chargeLow;
  const fitted = line && comparison.ladder && chargeSpan > 0 ? line : undefined;
  const bandCharges = fitted
    ? Array.from({ length: bandSamples + 1 }, (_, i) => chargeLow + (i / bandSamples) * chargeSpan)
    : [];
  if (fitted) {
    for (const charge of bandCharges) {
      const at = fitted.at(charge);
      low = Math.min(low, at.low);
      high = Math.max(high, at.high);
    }
  }
  if (!Number.isFinite(low)) [low, high] = [0, 1];
  if (high - low < 1) {
    const middle = (high + low) / 2;
    [low, high] = [middle - 1, middle + 1];
  }
  const step = niceStep(high - low, 4);
  const scaleLow = Math.floor(low / step) * step;
  const scaleHigh = Math.ceil(high / step) * step;
  const yOf = (speed: number) =>
    plot.bottom - ((speed - scaleLow) / (scaleHigh - scaleLow)) * (plot.bottom - plot.top);
  const speedTicks: ComparisonChartLayout['speedTicks'] = [];
  for (let value = scaleLow; value <= scaleHigh + step / 2; value += step) {
    speedTicks.push({ y: yOf(value), text: Helper.formatNumber(value, step < 1 ? 1 : 0) });
  }

  const inner = { left: plot.left + barInset, right: plot.right - barInset };
  const xOfCharge = (charge: number) =>
    inner.left + ((charge - chargeLow) / chargeSpan) * (inner.right - inner.left);
  const xOf = (index: number) => {
    if (comparison.ladder && chargeSpan > 0) {
      return xOfCharge(charges[index]);
    }
    return strings.length <= 1
      ? (inner.left + inner.right) / 2
      : inner.left + (index / (strings.length - 1)) * (inner.right - inner.left);
  };
  const bars = strings.map((string, index) => ({
    x: xOf(index),
    average: yOf(string.average),
    high: yOf(string.average + string.sd),
    low: yOf(string.average - string.sd),
    label: comparison.ladder ? Helper.formatNumber(charges[index]) : String(index + 1),
  }));
  // Strings of the same charge share one label.
  const axisTicks: ComparisonChartLayout['axisTicks'] = [];
  for (const bar of bars) {
    if (!axisTicks.some((tick) => tick.text === bar.label)) {
      axisTicks.push({ x: bar.x, text: bar.label });
    }
  }
  if (!fitted) return { bars, speedTicks, axisTicks, plot };
  const ends = [chargeLow, chargeLow + chargeSpan].map((charge) => ({
    x: xOfCharge(charge),
    y: yOf(fitted.at(charge).speed),
  }));
  const band: [number, number][] = [
    ...bandCharges.map((c): [number, number] => [xOfCharge(c), yOf(fitted.at(c).high)]),
    ...[...bandCharges]
      .reverse()
      .map((c): [number, number] => [xOfCharge(c), yOf(fitted.at(c).low)]),
  ];
  return {
    bars,
    speedTicks,
    axisTicks,
    plot,
    fit: { line: { x1: ends[0].x, y1: ends[0].y, x2: ends[1].x, y2: ends[1].y }, band },
  };
}
