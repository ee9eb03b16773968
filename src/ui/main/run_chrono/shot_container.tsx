import type { CSSProperties, ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { Helper } from '../../../core/utils/helper';
import { AppIcons } from '../../theme/app_assets';
import { AppColors, cssColor } from '../../theme/colors';
import { TintedIcon } from '../../theme/tinted_icon';

export interface ShotContainerProps {
  /** The shot counter, a `ShotCounter`: drawn again on its own when a shot comes. */
  counter: ReactNode;
  /** The read-out of the last speed, a `SpeedReadout`, drawn again on its own likewise. */
  readout: ReactNode;
  unitLabel: string;
  userName: string;
  onUserTap: () => void;
  /** 0xAARRGGBB of the band: the header's colour. */
  backdropColor: number;
}

/** The big read-out of the last speed, with the shooter badge and the shot counter above it. */
export function ShotContainer({
  counter,
  readout,
  unitLabel,
  userName,
  onUserTap,
  backdropColor,
}: ShotContainerProps): ReactNode {
  return (
    <div className="shot-container" style={{ background: cssColor(backdropColor) }}>
      <div className="shot-container__top">
        <button type="button" className="shot-container__user" onClick={onUserTap}>
          <span className="shot-container__user-name">{userName}</span>
          <TintedIcon src={AppIcons.arrowRight} size={14} color={AppColors.white} />
        </button>
        <span className="shot-container__count" data-testid="shot-count">
          {counter}
        </span>
      </div>
      <div className="shot-container__card">
        {readout}
        <span className="shot-container__unit">{unitLabel}</span>
      </div>
    </div>
  );
}

/** "Shot 12", or "Shot --" before the first shot (undefined or 0). */
export function ShotCounter({ shotCount }: { shotCount: number | undefined }): ReactNode {
  const counter =
    shotCount === undefined || shotCount === 0 ? texts.shooting_no_shot_count : String(shotCount);
  return texts.shot(counter);
}

export interface SpeedReadoutProps {
  /** The newest shot's speed in the user's unit; undefined before the first shot. */
  speed: number | undefined;
  /** 0xAARRGGBB of the figure: green while the device is available, red otherwise. */
  speedColor: number;
}

/** The last speed, as large as the card lets it be. */
export function SpeedReadout({ speed, speedColor }: SpeedReadoutProps): ReactNode {
  const figure = speed === undefined ? texts.shooting_no_speed : Helper.formatNumber(speed);
  return (
    <output
      className="shot-container__speed"
      data-testid="speed-readout"
      // The figure's font follows its length and the card's width (see the style sheet), so
      // it shrinks to fit a narrow phone without measuring the text on every shot.
      style={{ color: cssColor(speedColor), '--speed-chars': figure.length } as CSSProperties}
    >
      {figure}
    </output>
  );
}
