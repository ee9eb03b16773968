/*
 * Draws a full-width menu row as a real button, with a title and a right arrow, and hands every
 * click to the caller's onTap; it keeps no state.
 */
import type { ReactNode } from 'react';
import { AppIcons } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { TintedIcon } from '../../theme/tinted_icon';

export interface SettingsButtonProps {
  title: string;
  onTap: () => void;
}

/** A row of the settings main card that opens an inner page. */
export function SettingsButton({ title, onTap }: SettingsButtonProps): ReactNode {
  return (
    <button type="button" className="settings-button" onClick={onTap}>
      <span className="settings-button__title">{title}</span>
      <TintedIcon src={AppIcons.arrowRight} size={24} color={AppColors.darkBlue} />
    </button>
  );
}
