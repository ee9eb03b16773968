import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { CustomHeader } from '../custom_header';
import { navigation } from '../state/app_navigation';
import { AppColors } from '../theme/colors';

/** "/log-details". Until the details are built it shows the header with its back row. */
export function LogDetailsPage(): ReactNode {
  return (
    <div className="tab-page">
      <CustomHeader
        backgroundColor={AppColors.white}
        bottomRadius={0}
        contentColor={AppColors.darkBlue}
        hasBackButton
        title={texts.log_details_title}
        onBackTap={() => navigation.back()}
      />
    </div>
  );
}
