import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { UserModel } from '../../../data/model/user_model';
import { useReactive } from '../../state/reactive';
import { SwipeGroup } from './swipe_group';
import type { UserController } from './user_controller';
import { UserListItem } from './user_list_item';
import { windowedRange } from './windowed_range';

/** Height of a row and of the gap between rows, in CSS pixels. */
export const userRowHeight = 78;
export const userRowGap = 12;
const slot = userRowHeight + userRowGap;
/** Rows drawn beyond each edge of the view, so a fling does not show empty space. */
const overscan = 4;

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
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { first, last } = windowedRange(users.length, slot, view.top, view.height, overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index += 1) {
    const user = users[index];
    rows.push(
      // Keyed by place, not by user: while a search narrows the list, each place keeps its
      // elements and only changes what it shows, which costs far less than building new rows.
      <UserRow
        key={index}
        controller={controller}
        user={user}
        index={index}
        count={users.length}
        isSelected={user.id === selectedId}
        pictureFileOf={pictureFileOf}
        swipe={swipe}
      />,
    );
  }

  return (
    <div
      ref={scroller}
      className="user-list"
      onScroll={(event) => {
        swipe.closeAll();
        const element = event.currentTarget;
        setView({ top: element.scrollTop, height: element.clientHeight });
      }}
    >
      <div
        role="list"
        className="user-list__content"
        style={{ height: Math.max(0, users.length * slot - userRowGap) }}
      >
        {rows}
      </div>
    </div>
  );
}

interface UserRowProps {
  controller: UserController;
  user: UserModel;
  /** The row's position in the users it shows. */
  index: number;
  count: number;
  isSelected: boolean;
  pictureFileOf: (imagePath: string) => string;
  swipe: SwipeGroup;
}

/** One slot of the list; typing a search redraws only the rows whose user or place changed. */
const UserRow = memo(function UserRow({
  controller,
  user,
  index,
  count,
  isSelected,
  pictureFileOf,
  swipe,
}: UserRowProps): ReactNode {
  return (
    <div
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      className="user-list__slot"
      style={{ top: index * slot, height: userRowHeight }}
    >
      <UserListItem
        name={user.name}
        imageFile={user.imagePath === undefined ? undefined : pictureFileOf(user.imagePath)}
        isSelected={isSelected}
        onTap={() => controller.setSelectedUser(user.id)}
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
    </div>
  );
});
