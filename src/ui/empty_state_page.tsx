import type { ReactNode } from 'react';
import { CustomHeader, lightHeader } from './custom_header';
import { HomeController, userTabIndex } from './main/home/home_controller';
import { PrimaryButton } from './primary_button';
import { SettingsContainer } from './settings_container';
import { useController } from './state/use_controller';
import { AppColors } from './theme/colors';
import './empty_state_page.css';

export interface EmptyStatePageProps {
  /** The class of the whole page, as the tab lays it out. */
  className: string;
  /** The picture above the texts, 56 px square. */
  picture: ReactNode;
  title: string;
  text?: string;
  /** The button's label; the button always leads to the user tab. */
  actionLabel: string;
  /** Buttons under the first one, inside the card. */
  moreActions?: ReactNode;
  /** The card's inner padding. */
  padding: string;
  /** What follows the card. */
  children?: ReactNode;
}

/**
 * A tab with nothing to show yet, because a user or a stored string is missing: the header, a
 * card that says why, and a button that leads to the user tab.
 */
export function EmptyStatePage(props: EmptyStatePageProps): ReactNode {
  const home = useController(HomeController);
  return (
    <div className={props.className}>
      <CustomHeader {...lightHeader('tab')} />
      <SettingsContainer width="full" padding={props.padding}>
        <div className="empty-state">
          {props.picture}
          <p className="empty-state__title">{props.title}</p>
          {props.text !== undefined && <p className="empty-state__text">{props.text}</p>}
          <PrimaryButton
            label={props.actionLabel}
            onTap={() => home.changePage(userTabIndex)}
            color={AppColors.darkBlue}
            textColor={AppColors.white}
          />
          {props.moreActions}
        </div>
      </SettingsContainer>
      {props.children}
    </div>
  );
}
