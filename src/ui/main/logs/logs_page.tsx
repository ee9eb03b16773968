import type { ReactNode } from 'react';
import { CustomHeader } from '../../custom_header';
import { AppColors } from '../../theme/colors';

/** The logs tab. Until its list is built it shows the logs header. */
export function LogsPage(): ReactNode {
  return (
    <div className="tab-page">
      <CustomHeader
        backgroundColor={AppColors.white}
        bottomRadius={16}
        contentColor={AppColors.darkBlue}
      />
    </div>
  );
}
