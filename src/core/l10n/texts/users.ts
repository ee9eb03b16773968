/** Texts of the users screens. Keys are unique across all text files. */
export const usersTexts = {
  choose_user_title: 'Choose the user who will be shooting',
  search_for_user: 'Search for user',
  create_user: 'Create User',
  create_user_subtitle: 'Provide info to set up a user',
  select_user_from_previous_sessions: 'Select user from previous sessions',
  no_users_created_yet: 'There are no users created yet.',
  user_edit: 'Edit',
  user_delete: 'Delete',
  /** Accessible name of the control that reveals a row's actions without a swipe. */
  user_row_actions: (name: string) => `Actions for ${name}`,
  user_not_selected: 'User not selected',
  select_or_create_user: 'Select or create a user and then edit the settings.',
  select_user: 'Select user',
  user_name_label: 'Name',
  user_name_blank: 'Enter a name: blanks alone are not one.',
  user_cancel: 'Cancel',
  create_user_button: 'Create',
  edit_user_title: 'Edit User',
  edit_user_button: 'Edit',
  /** Accessible names of the picture buttons, which show only an icon. */
  upload_user_picture: 'Choose picture',
  change_user_picture: 'Change picture',
  user_picture: 'User picture',
  user_back: 'Back',
} as const;
