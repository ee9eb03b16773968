import { feetPerSecond } from '../../../core/utils/quantities';
import { useEffect, type ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { Helper } from '../../../core/utils/helper';
import { prepareSdRange, sdRangeMinShots } from '../../../core/utils/sd_range';
import { useReactive } from '../../state/reactive';
import { SdRangeNote } from '../../analysis/sd_range_note';
import { InfoContainer } from './info_container';
import { speedInUserUnit, usesMetresPerSecond } from '../../../data/chrono/live_statistics';
import { figureText, speedUnitLabel } from './run_chrono_display';
import type { RunChronoController } from './run_chrono_controller';
import { LiveFigureRow } from './string_data_row';

/**
 * The range of the string's standard deviation as the string grows. Like the deviation above
 * it, it comes from the ft/s speeds and is shown in m/s for a user in m/s.
 */
function LiveSdRange({ controller }: { controller: RunChronoController }): ReactNode {
  const { speeds, unit, count } = useReactive(() => {
    const user = controller.selectedUser.value;
    const metric = usesMetresPerSecond(user);
    // The shots that count, as for the deviation it qualifies.
    const shots = controller.runningShots.value
      .filter((running) => running.excluded === undefined)
      .map((running) => running.shot);
    return {
      speeds:
        shots.length >= sdRangeMinShots
          ? shots.map((shot) => {
              const fps = feetPerSecond(speedInUserUnit(shot, undefined));
              return metric ? Helper.fpsToMps(fps) : fps;
            })
          : [],
      unit: speedUnitLabel(user),
      count: shots.length,
    };
  });
  // The next shot's quantiles, while the shooter reloads.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(() => prepareSdRange(count + 1));
    return () => cancelIdleCallback(idle);
  }, [count]);
  return <SdRangeNote speeds={speeds} unitLabel={unit} className="string-data-row sd-range-note" />;
}

/**
 * Panel "String Information": the speed figures of the string in the user's unit. Each row
 * reads its own figure, so a shot redraws the rows whose figures changed and leaves the panel
 * and the other rows alone.
 */
export function StringInformationContainer({
  controller,
}: {
  controller: RunChronoController;
}): ReactNode {
  const speed = (figure: { value: number }) => () =>
    figureText(figure.value, speedUnitLabel(controller.selectedUser.value));
  return (
    <InfoContainer
      title={texts.shooting_string_information}
      body={
        <>
          <LiveFigureRow label={texts.shooting_min} figure={speed(controller.minSpeed)} />
          <LiveFigureRow label={texts.shooting_max} figure={speed(controller.maxSpeed)} />
          <LiveFigureRow label={texts.shooting_avg_speed} figure={speed(controller.averageSpeed)} />
          <LiveFigureRow
            label={texts.shooting_vel_spread}
            figure={speed(controller.velocitySpread)}
          />
          <LiveFigureRow
            label={texts.shooting_std_dev}
            figure={() => ({ value: controller.standardDeviation.value, unit: '' })}
          />
          <LiveSdRange controller={controller} />
        </>
      }
    />
  );
}
