import type { ReactNode } from 'react';
import { texts } from '../core/l10n/app_localizations';
import { EmptyStatePage } from './empty_state_page';
import { AppImages } from './theme/app_assets';

/**
 * Shown in place of the settings while no user is selected; leads to the user tab. `children`
 * follow the card: settings that need no user.
 */
export function EmptyUserPage({ children }: { children?: ReactNode }): ReactNode {
  return (
    <EmptyStatePage
      className="empty-user-page"
      picture={<img src={AppImages.emptyUser} width={56} height={56} alt="" />}
      title={texts.user_not_selected}
      text={texts.select_or_create_user}
      actionLabel={texts.select_user}
      padding="20px 30px"
    >
      {children}
    </EmptyStatePage>
  );
}
