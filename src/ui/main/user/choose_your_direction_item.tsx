import type { ReactNode } from 'react';
import { AppIcons } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { TintedIcon } from '../../theme/tinted_icon';
import './choose_your_direction_item.css';

export interface ChooseYourDirectionItemProps {
  title: string;
  subtitle: string;
  /** URL of the icon drawn in the navy square, from `AppIcons`. */
  iconPath: string;
  onTap: () => void;
}

/** A tappable card leading to another screen: icon, title, subtitle and an arrow. */
export function ChooseYourDirectionItem({
  title,
  subtitle,
  iconPath,
  onTap,
}: ChooseYourDirectionItemProps): ReactNode {
  return (
    <button type="button" className="direction-item" onClick={onTap}>
      <span className="direction-item__icon">
        <TintedIcon src={iconPath} size={24} color={AppColors.white} />
      </span>
      <span className="direction-item__texts">
        <span className="direction-item__title">{title}</span>
        <span className="direction-item__subtitle">{subtitle}</span>
      </span>
      <TintedIcon src={AppIcons.arrowRight} size={24} color={AppColors.darkBlue} />
    </button>
  );
}
