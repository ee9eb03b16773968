/*
 * Draws the averages as an SVG sized to the element around it. The wrapper is rendered first and
 * measured, its width goes into state, and comparisonChartLayout turns the comparison and that
 * width into pixel positions, which the markup only places. A resize repeats the same path. The
 * fitted line and band come before the bars in the SVG, so the bars are painted over them.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { SpeedGrid } from '../analysis/speed_grid';
import type { LadderLine } from '../../core/utils/ladder_fit';
import type { Comparison } from '../../data/report/comparison';
import { comparisonChartLayout } from '../../data/report/comparison_chart_model';

const height = 220;

/** Each string's average with a bar of ±1 SD, across by powder charge or by date. */
export function ComparisonChart({
  comparison,
  line,
}: {
  /**
   * Besides the bars, `ladder` selects the title of the axis and `metresPerSecond` the speed unit.
   */
  comparison: Comparison;
  /** A ladder's fitted line, drawn with its 95 % band behind the bars. */
  line?: LadderLine;
}): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  // Zero means "not measured yet": the SVG is held back until the width is positive, while the
  // wrapper already takes its full height.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first measured width is rendered
  // without an empty chart showing in between. The empty dependency list is enough because the
  // wrapper div is rendered every time and stays the same element.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Ends the observation on unmount, so that no later resize sets state on a chart that is gone.
    return () => observer.disconnect();
  }, []);
  // The layout gets 220 - 18 = 202 pixels of height; the strip below is kept for the axis title,
  // whose baseline lies at 220 - 4 = 216.
  const layout = comparisonChartLayout(comparison, { width, height: height - 18 }, line);
  const { plot } = layout;
  return (
    <div
      ref={frame}
      className="comparison-chart"
      style={{ height }}
      role="img"
      aria-label={texts.compare_chart_name(comparison.strings.length, comparison.ladder)}
    >
      {width > 0 && (
        <svg width={width} height={height} aria-hidden="true">
          <SpeedGrid
            ticks={layout.speedTicks}
            left={plot.left}
            right={plot.right}
            className="comparison-chart"
          />
          {layout.fit && (
            <g className="comparison-chart__fit">
              <polygon
                className="comparison-chart__band"
                points={layout.fit.band.map(([x, y]) => `${x},${y}`).join(' ')}
              />
              <line
                className="comparison-chart__line"
                x1={layout.fit.line.x1}
                y1={layout.fit.line.y1}
                x2={layout.fit.line.x2}
                y2={layout.fit.line.y2}
              />
            </g>
          )}
          <text className="comparison-chart__axis-unit" x={plot.left - 6} y={8} textAnchor="end">
            {comparison.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps}
          </text>
          {layout.axisTicks.map((tick) => (
            <text
              key={tick.text}
              className="comparison-chart__tick"
              x={tick.x}
              y={plot.bottom + 14}
              textAnchor="middle"
            >
              {tick.text}
            </text>
          ))}
          <text
            className="comparison-chart__axis"
            x={(plot.left + plot.right) / 2}
            y={height - 4}
            textAnchor="middle"
          >
            {comparison.ladder ? texts.compare_axis_charge : texts.compare_axis_string}
          </text>
          {layout.bars.map((bar, index) => (
            <g key={index} className="comparison-chart__bar">
              <line x1={bar.x} x2={bar.x} y1={bar.high} y2={bar.low} />
              <line x1={bar.x - 6} x2={bar.x + 6} y1={bar.high} y2={bar.high} />
              <line x1={bar.x - 6} x2={bar.x + 6} y1={bar.low} y2={bar.low} />
              <circle cx={bar.x} cy={bar.average} r={4.5} />
            </g>
          ))}
        </svg>
      )}
    </div>
  );
}
