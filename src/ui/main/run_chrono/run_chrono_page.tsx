import type { ReactNode } from 'react';
import { CustomHeader } from '../../custom_header';
import { AppColors } from '../../theme/colors';

/** The shooting tab. Until the tap-to-shoot screen is built it shows the header of a session that is not shooting. */
export function RunChronoPage(): ReactNode {
  return (
    <div className="tab-page">
      <CustomHeader
        backgroundColor={AppColors.red}
        bottomRadius={0}
        contentColor={AppColors.white}
      />
    </div>
  );
}
