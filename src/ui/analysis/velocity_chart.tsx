import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { texts } from '../../core/l10n/app_localizations';
import {
  canPlotAgainstTime,
  chartShotLabel,
  velocityChartLayout,
  velocityChartName,
  type ChartAxis,
  type ChartShot,
  type VelocityChartLayout,
  linePoints,
  type LinePoints,
} from './velocity_chart_model';
import './velocity_chart.css';

/**
 * Beyond this many shots a dot per shot is a smear at phone width, and a new shot would move
 * every one of them: the line alone carries the string, with the commented and the chosen shot
 * still marked.
 */
const maxDottedShots = 120;

/** The height the band's name needs. */
const bandLabelRoom = 14;

export interface VelocityChartProps {
  /** In firing order, the first fired first. */
  shots: readonly ChartShot[];
  unitLabel: string;
  /** Height in CSS pixels; the chart is as wide as its place. */
  height: number;
}

function pointClassOf(shot: ChartShot): string {
  if (shot.counted === false) return 'velocity-chart__point velocity-chart__point--excluded';
  return shot.comment === ''
    ? 'velocity-chart__point'
    : 'velocity-chart__point velocity-chart__point--commented';
}

/**
 * The speeds of a string as a line, with the average and a band of ±1 SD. Drawn as SVG: vector
 * shapes are rasterised by the browser at the screen's own pixel ratio, so it is sharp on a
 * phone without a canvas sized by hand, and a new shot adds its point and moves the scale, a few
 * attributes however many shots the string has.
 */
export default function VelocityChart({ shots, unitLabel, height }: VelocityChartProps): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [axis, setAxis] = useState<ChartAxis>('shot');
  const timeAxis = canPlotAgainstTime(shots);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const layout = velocityChartLayout(shots, { width, height }, timeAxis ? axis : 'shot');
  // A removed shot can take the chosen one with it.
  const chosenIndex = chosen !== undefined && chosen < shots.length ? chosen : undefined;
  const chosenShot = chosenIndex !== undefined ? shots[chosenIndex] : undefined;
  const name = velocityChartName(shots, unitLabel);

  /** The shot nearest across to a tap: a finger is wider than a point. */
  const choose = (clientX: number) => {
    const box = frame.current?.getBoundingClientRect();
    if (!box || layout.points.length === 0) return;
    const x = clientX - box.left;
    let best = 0;
    for (let index = 1; index < layout.points.length; index += 1) {
      if (Math.abs(layout.points[index].x - x) < Math.abs(layout.points[best].x - x)) best = index;
    }
    setChosen(best);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (shots.length === 0) return;
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const from = chosenIndex ?? (step > 0 ? -1 : shots.length);
    setChosen(Math.min(shots.length - 1, Math.max(0, from + step)));
  };

  // The points and the line are drawn in the chart's own values and put in place by the
  // scale, set as custom properties: a shot that rescales the chart changes those few
  // properties, not every point's and every label's position. Each group of marks carries only
  // the properties it is placed by, as a custom property restyles everything under it: a new
  // shot, which moves the marks across, the average and the band, restyles those, not the
  // speed marks too.
  const line = useLinePoints(layout.points);
  const { plot, scale, band } = layout;
  const bandLabelY = !band
    ? 0
    : band.bottom - band.top >= bandLabelRoom
      ? band.top + bandLabelRoom / 2
      : band.top - bandLabelRoom / 2;
  const across = `--x0:${scale.x0};--sx:${scale.sx}`;
  const up = `--y0:${scale.y0};--sy:${scale.sy}`;
  const bandPlace = useStyleText<SVGRectElement>(
    `--band-top:${band?.top ?? 0};--band-height:${band ? band.bottom - band.top : 0}`,
  );
  const speedMarksPlace = useStyleText<SVGGElement>(up);
  const shotMarksPlace = useStyleText<SVGGElement>(across);
  const averagePlace = useStyleText<SVGGElement>(
    `--average-y:${layout.average.y};--band-label-y:${bandLabelY}`,
  );
  const shotsPlace = useStyleText<SVGGElement>(`${across};${up}`);
  return (
    <figure className="velocity-chart">
      {timeAxis && (
        <div className="velocity-chart__axis" role="group" aria-label={texts.chart_axis_label}>
          {(['shot', 'time'] as const).map((each) => (
            <button
              key={each}
              type="button"
              className="velocity-chart__axis-button"
              aria-pressed={axis === each}
              onClick={() => setAxis(each)}
            >
              {each === 'shot' ? texts.chart_axis_shot : texts.chart_axis_time}
            </button>
          ))}
        </div>
      )}
      <div
        ref={frame}
        className="velocity-chart__frame"
        style={{ height }}
        role="img"
        aria-label={name}
        tabIndex={0}
        onClick={(event) => choose(event.clientX)}
        onKeyDown={onKeyDown}
      >
        {width > 0 && (
          <svg width={width} height={height} aria-hidden="true">
            {band && (
              <rect
                ref={bandPlace}
                className="velocity-chart__band"
                x={plot.left}
                width={plot.right - plot.left}
              />
            )}
            <text className="velocity-chart__axis-unit" x={plot.left - 6} y={8} textAnchor="end">
              {unitLabel}
            </text>
            <g ref={speedMarksPlace}>
              {layout.speedTicks.map((tick) => (
                <g
                  key={tick.text}
                  className="velocity-chart__speed-mark"
                  style={{ '--speed': tick.value } as CSSProperties}
                >
                  <line className="velocity-chart__grid" x1={plot.left} x2={plot.right} />
                  <text className="velocity-chart__tick" x={plot.left - 6} textAnchor="end">
                    {tick.text}
                  </text>
                </g>
              ))}
            </g>
            <g ref={shotMarksPlace}>
              {layout.shotTicks.map((tick, index) => (
                <text
                  // The last shot's number moves on with every shot: one label, kept.
                  key={index === layout.shotTicks.length - 1 ? 'last' : tick.text}
                  className="velocity-chart__tick velocity-chart__shot-mark"
                  style={{ '--at': tick.at } as CSSProperties}
                  y={plot.bottom + 16}
                  textAnchor="middle"
                >
                  {tick.text}
                </text>
              ))}
            </g>
            <g ref={averagePlace}>
              {shots.length > 0 && (
                <g className="velocity-chart__average-mark">
                  <line className="velocity-chart__average" x1={plot.left} x2={plot.right} />
                  <text className="velocity-chart__average-label" x={plot.right + 4}>
                    {texts.velocity_chart_average}
                  </text>
                </g>
              )}
              {band && (
                // Named where the band starts, above it when it is too thin to hold the words.
                <text className="velocity-chart__band-label" x={plot.left + 4}>
                  {texts.velocity_chart_band}
                </text>
              )}
            </g>
            <g ref={shotsPlace}>
              <polyline className="velocity-chart__line" points={line} />
              {dottedPoints(layout.points, shots.length, chosenIndex).map(({ point, index }) => (
                <circle
                  key={point.shot.number}
                  className={pointClassOf(point.shot)}
                  data-shot={point.shot.number}
                  style={{ '--at': point.at, '--speed': point.shot.speed } as CSSProperties}
                  r={index === chosenIndex ? 6 : point.shot.comment === '' ? 3.5 : 5}
                />
              ))}
            </g>
          </svg>
        )}
      </div>
      <figcaption className="velocity-chart__caption" aria-live="polite">
        {chosenShot ? chartShotLabel(chosenShot, unitLabel) : texts.velocity_chart_hint}
      </figcaption>
    </figure>
  );
}

type ChartPoint = VelocityChartLayout['points'][number];

/**
 * The points drawn as dots: all of them in a short string, only the commented and the chosen
 * one in a long string, where React is handed those few rather than a null for every shot.
 */
function dottedPoints(
  points: readonly ChartPoint[],
  count: number,
  chosenIndex: number | undefined,
): { point: ChartPoint; index: number }[] {
  const dotted: { point: ChartPoint; index: number }[] = [];
  for (let index = 0; index < points.length; index += 1) {
    const point = points[index];
    if (count <= maxDottedShots || point.shot.comment !== '' || index === chosenIndex) {
      dotted.push({ point, index });
    }
  }
  return dotted;
}

/** The line's points attribute, grown from the one drawn before where that is its start. */
function useLinePoints(points: readonly ChartPoint[]): string {
  const last = useRef<LinePoints | undefined>(undefined);
  last.current = linePoints(points, last.current);
  return last.current.text;
}

/**
 * A ref for an element whose inline style is `text`, written as one attribute and only when it
 * changed: a shot costs the element one style change, not one per property.
 */
function useStyleText<E extends SVGElement>(text: string): RefObject<E | null> {
  const element = useRef<E>(null);
  useLayoutEffect(() => {
    const target = element.current;
    if (target && target.getAttribute('style') !== text) target.setAttribute('style', text);
  });
  return element;
}
