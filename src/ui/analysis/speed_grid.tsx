import type { ReactNode } from 'react';

/** A speed mark on a chart's vertical axis: where it sits and what it reads. */
export interface SpeedTick {
  y: number;
  text: string;
}

/**
 * The horizontal grid lines of a speed axis with their labels left of the plot, shared by the
 * velocity chart and the comparison chart. `className` names the chart's own styles
 * (`<className>__grid`, `<className>__tick`).
 */
export function SpeedGrid({
  ticks,
  left,
  right,
  className,
}: {
  ticks: readonly SpeedTick[];
  left: number;
  right: number;
  className: string;
}): ReactNode {
  return ticks.map((tick) => (
    <g key={tick.text}>
      <line className={`${className}__grid`} x1={left} x2={right} y1={tick.y} y2={tick.y} />
      <text className={`${className}__tick`} x={left - 6} y={tick.y} textAnchor="end">
        {tick.text}
      </text>
    </g>
  ));
}
