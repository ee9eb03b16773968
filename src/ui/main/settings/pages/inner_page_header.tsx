import type { ReactNode } from 'react';
import { CustomHeader, lightHeader } from '../../../custom_header';

/** The header of the Device, Units and Weather pages: back to the settings main page. */
export function InnerPageHeader({
  title,
  onBack,
}: {
  title: string;
  onBack: () => void;
}): ReactNode {
  return <CustomHeader {...lightHeader('page')} onBackTap={onBack} title={title} />;
}
