import type { ReactNode } from 'react';
import { AppIcons } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { TintedIcon } from '../../theme/tinted_icon';

/** A panel title that leads somewhere: the text and a forward arrow. */
export function PanelTitleWithArrow({ title }: { title: string }): ReactNode {
  return (
    <span className="panel-title">
      {title}
      <TintedIcon src={AppIcons.arrowNext} size={14} color={AppColors.darkBlue} />
    </span>
  );
}
