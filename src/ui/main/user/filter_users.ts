import type { UserModel } from '../../../data/model/user_model';

/**
 * The users whose name holds the search text, ignoring case, in their stored order; all of them
 * for the empty text. The text is not trimmed: a blank matches every name with a blank.
 */
export function filterUsers(users: readonly UserModel[], searchText: string): readonly UserModel[] {
  if (searchText === '') return users;
  const needle = searchText.toLowerCase();
  return users.filter((user) => user.name.toLowerCase().includes(needle));
}
