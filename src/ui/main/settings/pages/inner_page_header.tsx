import type { ReactNode } from 'react';
import { CustomHeader } from '../../../custom_header';
import { AppColors } from '../../../theme/colors';

/** The header of the Device, Units and Weather pages: back to the settings main page. */
export function InnerPageHeader({
  title,
  onBack,
}: {
  title: string;
  onBack: () => void;
}): ReactNode {
  return (
    <CustomHeader
      backgroundColor={AppColors.white}
      bottomRadius={0}
      contentColor={AppColors.darkBlue}
      hasBackButton
      onBackTap={onBack}
      title={title}
    />
  );
}
