import { memo, type ReactNode } from 'react';
import type { ChartShot } from '../../analysis/velocity_chart_model';
import { LazyVelocityChart } from '../../analysis/lazy_velocity_chart';
import { useReactive } from '../../state/reactive';
import { speedInUserUnit, usesMetresPerSecond } from '../../../data/chrono/live_statistics';
import type { RunningShot } from '../../../data/chrono/shooting_state';
import type { UserModel } from '../../../data/model/user_model';
import type { RunChronoController } from './run_chrono_controller';
import { speedUnitLabel } from './run_chrono_display';

interface Charted {
  number: number;
  metric: boolean;
  chartShot: ChartShot;
}

// A running shot is a new record whenever anything about it changes (its comment, its standing),
// so its point is made once and kept while the shot keeps its number and the user their unit:
// a new shot in a long string makes one point, and the chart finds the others as they were.
const charted = new WeakMap<RunningShot, Charted>();

function chartShotOf(running: RunningShot, number: number, user: UserModel | undefined): ChartShot {
  const metric = usesMetresPerSecond(user);
  const known = charted.get(running);
  if (known && known.number === number && known.metric === metric) return known.chartShot;
  const chartShot: ChartShot = {
    number,
    speed: speedInUserUnit(running.shot, user),
    comment: running.shot.comment ?? '',
    // The band is of the shots that count; the others are drawn hollow, in their place.
    counted: !running.excluded,
    time: running.time,
  };
  charted.set(running, { number, metric, chartShot });
  return chartShot;
}

/** The running string, newest first, as the chart draws it: first fired first, numbered from 1. */
function chartShotsOf(running: readonly RunningShot[], user: UserModel | undefined): ChartShot[] {
  const chart: ChartShot[] = [];
  for (let index = running.length - 1; index >= 0; index -= 1) {
    chart.push(chartShotOf(running[index], running.length - index, user));
  }
  return chart;
}

/**
 * The chart of the string being shot. It reads the shots itself, so a new shot redraws the
 * chart and leaves the rest of the page alone.
 */
export const LiveVelocityChart = memo(function LiveVelocityChart({
  controller,
}: {
  controller: RunChronoController;
}): ReactNode {
  const { shots, unitLabel } = useReactive(() => {
    const user = controller.selectedUser.value;
    return {
      shots: chartShotsOf(controller.runningShots.value, user),
      unitLabel: speedUnitLabel(user),
    };
  });
  if (shots.length === 0) return null;
  return (
    <div className="shot-logs__chart">
      <LazyVelocityChart shots={shots} unitLabel={unitLabel} height={160} />
    </div>
  );
});
