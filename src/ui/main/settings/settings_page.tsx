import type { ReactNode } from 'react';
import { CustomHeader } from '../../custom_header';
import { AppColors } from '../../theme/colors';

/** The settings tab. Until its screens are built it shows the settings header. */
export function SettingsPage(): ReactNode {
  return (
    <div className="tab-page">
      <CustomHeader
        backgroundColor={AppColors.white}
        bottomRadius={16}
        contentColor={AppColors.darkBlue}
        hasBottomBorder
      />
    </div>
  );
}
