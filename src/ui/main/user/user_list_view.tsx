import { memo, useState, type ReactNode } from 'react';
import type { UserModel } from '../../../data/model/user_model';
import { useReactive } from '../../state/reactive';
import { WindowedList } from '../../windowed_list/windowed_list';
import { SwipeGroup } from './swipe_group';
import type { UserController } from './user_controller';
import { UserListItem } from './user_list_item';

/** Height of a row and of the gap between rows, in CSS pixels. */
export const userRowHeight = 78;
export const userRowGap = 12;

/**
 * The rows of the filtered users, scrolling inside the panel. Only the rows in and near the
 * view are drawn, so a thousand users cost what ten do.
 */
export function UserListView({
  controller,
  pictureFileOf,
}: {
  controller: UserController;
  /** The full path of a stored picture name. */
  pictureFileOf: (imagePath: string) => string;
}): ReactNode {
  const users = useReactive(() => controller.filteredUsers);
  const selectedId = useReactive(() => controller.selectedUser.value?.id);
  const [swipe] = useState(() => new SwipeGroup());
  return (
    <WindowedList
      className="user-list"
      count={users.length}
      slot={userRowHeight + userRowGap}
      rowHeight={userRowHeight}
      // Keyed by place, not by user: while a search narrows the list, each place keeps its
      // elements and only changes what it shows, which costs far less than building new rows.
      keyOf={(index) => index}
      content={users}
      onScroll={() => swipe.closeAll()}
      renderRow={(index) => {
        const user = users[index];
        return (
          <UserRow
            controller={controller}
            user={user}
            isSelected={user.id === selectedId}
            pictureFileOf={pictureFileOf}
            swipe={swipe}
          />
        );
      }}
    />
  );
}

interface UserRowProps {
  controller: UserController;
  user: UserModel;
  isSelected: boolean;
  pictureFileOf: (imagePath: string) => string;
  swipe: SwipeGroup;
}

/** One row of the list; typing a search redraws only the rows whose user changed. */
const UserRow = memo(function UserRow({
  controller,
  user,
  isSelected,
  pictureFileOf,
  swipe,
}: UserRowProps): ReactNode {
  return (
    <UserListItem
      name={user.name}
      imageFile={user.imagePath === undefined ? undefined : pictureFileOf(user.imagePath)}
      isSelected={isSelected}
      onTap={() => controller.setSelectedUser(user.id, isSelected)}
      onEditTapped={() => {
        // The rows follow a search a moment after the controller does: ask for the place the
        // shown user has now, so Edit always opens the user in this row.
        const position = controller.filteredUsers.indexOf(user);
        if (position >= 0) controller.editUserTapped(position);
      }}
      onDeleteTapped={() => controller.deleteUser(user.id)}
      swipe={swipe}
      swipeKey={user.id}
    />
  );
});
