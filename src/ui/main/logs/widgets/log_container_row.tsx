import type { ReactNode } from 'react';
import { AppColors } from '../../../theme/colors';
import { TintedIcon } from '../../../theme/tinted_icon';

export interface LogContainerRowProps {
  iconPath: string;
  text: string;
}

/** One line of a card: its icon, then the text on one line, cut with an ellipsis. */
export function LogContainerRow({ iconPath, text }: LogContainerRowProps): ReactNode {
  return (
    <div className="log-container-row">
      <TintedIcon src={iconPath} size={16} color={AppColors.darkBlue} />
      <span className="log-container-row__text">{text}</span>
    </div>
  );
}
