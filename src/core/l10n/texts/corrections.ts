/**
 * Texts of correcting a stored string (its edit, the "Edited" mark, the original, the undo)
 * and of what a string is named by. Keys are unique across all text files.
 */
export const correctionTexts = {
  edit_string: 'Edit',
  edit_string_title: 'Edit string',
  edit_string_save: 'Save',
  edit_string_cancel: 'Cancel',
  edit_string_edited: 'Edited',
  edit_string_show_original: 'Show original',
  edit_string_show_latest: 'Show latest',
  edit_string_showing_original: 'You are looking at the string as it was stored.',
  edit_string_undo: 'Undo edit',
  edit_string_saved_title: 'Saved',
  edit_string_saved_message: 'The string shows your changes everywhere.',
  edit_string_undone_title: 'Edit undone',
  edit_string_undone_message: 'The string shows what it showed before that edit.',
  edit_string_error: 'The change could not be saved',
  edit_string_weapon: 'Weapon',
  edit_string_powder: 'Powder',
  edit_string_bullet_weight_grains: 'Bullet weight (gr)',
  edit_string_bullet_weight_grams: 'Bullet weight (g)',
  edit_string_title_field: 'Title',
  edit_string_notes: 'Notes',
  edit_string_comments: 'Comments',
  edit_string_shot_comment: (shot: number, speed: string) => `#${shot}: ${speed}`,
  edit_string_comment_label: (shot: number) => `Comment for shot ${shot}`,
  edit_string_optional: 'optional',
  edit_string_weight_invalid: 'Enter a weight above 0, like 150 or 9.7.',
  edit_string_too_long: (limit: number) => `At most ${limit.toLocaleString('en')} characters.`,
  edit_string_title_label: 'Title',
  edit_string_notes_label: 'Notes',
  logs_card_figures: (shots: number, spread: string, deviation: string, unit: string) =>
    `${shots} ${shots === 1 ? 'shot' : 'shots'} · ES ${spread} · SD ${deviation} ${unit}`,
  logs_card_titled: (name: string, title: string) => `${name} · ${title}`,
  string_heading: (number: number, date: string) => `String ${number} · ${date}`,
} as const;
