import { useState, type ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { CustomHeader } from '../../custom_header';
import { NameTextField } from '../../name_text_field';
import { followTyping } from '../../state/follow_typing';
import { useController } from '../../state/use_controller';
import { useReactive } from '../../state/reactive';
import { AppIcons } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { TintedIcon } from '../../theme/tinted_icon';
import { ChooseYourDirectionItem } from './choose_your_direction_item';
import { UserController } from './user_controller';
import { UserListView } from './user_list_view';
import './user_page.css';

function CreateUserCard({ controller }: { controller: UserController }): ReactNode {
  return (
    <ChooseYourDirectionItem
      title={texts.create_user}
      subtitle={texts.create_user_subtitle}
      iconPath={AppIcons.createUser}
      onTap={() => controller.createUserTapped()}
    />
  );
}

function UserListPanel({ controller }: { controller: UserController }): ReactNode {
  const [onSearchTyped] = useState(() =>
    followTyping((text) => controller.onSearchTextChanged(text)),
  );
  return (
    <div className="user-page__list">
      <div className="user-page__list-top">
        <NameTextField
          hint={texts.search_for_user}
          sizedByPlace
          leadingIcon={<TintedIcon src={AppIcons.search} size={20} color={AppColors.darkBlue} />}
          // The input shows each key at once; the rows follow in a frame of their own, so a long
          // list never holds up the next keystroke's frame.
          onChange={onSearchTyped}
        />
        <CreateUserCard controller={controller} />
        <h2 className="user-page__heading">{texts.select_user_from_previous_sessions}</h2>
      </div>
      <UserListView controller={controller} pictureFileOf={controller.pictureFiles.fileOf} />
    </div>
  );
}

function EmptyUserList({ controller }: { controller: UserController }): ReactNode {
  return (
    <div className="user-page__empty">
      <p className="user-page__empty-text">{texts.no_users_created_yet}</p>
      <CreateUserCard controller={controller} />
    </div>
  );
}

/** The user tab: search, the "Create User" card and the list of users to choose from. */
export function UserPage(): ReactNode {
  const controller = useController(UserController);
  // The choice follows every stored user, not the filtered ones: a search that matches nobody
  // keeps the list with no rows.
  const hasUsers = useReactive(() => !controller.users.isEmpty);
  return (
    <div className="user-page">
      <CustomHeader
        backgroundColor={AppColors.darkBlue}
        bottomRadius={16}
        contentColor={AppColors.white}
      />
      <h1 className="user-page__title">{texts.choose_user_title}</h1>
      <section className="user-page__panel">
        {hasUsers ? (
          <UserListPanel controller={controller} />
        ) : (
          <EmptyUserList controller={controller} />
        )}
      </section>
    </div>
  );
}
