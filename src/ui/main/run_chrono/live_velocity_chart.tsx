import { memo, type ReactNode } from 'react';
import { chartShotsOf } from '../../analysis/chart_shots';
import { LazyVelocityChart } from '../../analysis/lazy_velocity_chart';
import { useReactive } from '../../state/reactive';
import { speedInUserUnit } from '../../../data/chrono/live_statistics';
import type { RunChronoController } from './run_chrono_controller';
import { speedUnitLabel } from './run_chrono_display';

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
      // The band is of the shots that count; the others are drawn hollow, in their place.
      shots: chartShotsOf(controller.shots.value, (shot) => speedInUserUnit(shot, user)).map(
        (chartShot, index, all) => {
          const running = controller.runningShots.value[all.length - 1 - index];
          return running
            ? { ...chartShot, counted: !running.excluded, time: running.time }
            : chartShot;
        },
      ),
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
