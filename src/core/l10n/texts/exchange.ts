/** Texts of the data going out and coming in: CSV, a string as text, import, backup, deleting. */
export const exchangeTexts = {
  // CSV and text of strings
  exchange_share_csv: 'Share CSV',
  exchange_share_as_text: 'Share as text',
  exchange_share_calculator: 'Share for ballistic calculator',
  exchange_copied_title: 'Copied',
  exchange_copied_message: 'The string is on the clipboard, ready to paste.',
  exchange_error: 'Error',
  exchange_text_load: (weight: string, powder: string, weapon: string) =>
    `Load: ${weight}, powder ${powder}, ${weapon}`,
  exchange_text_statistics: (count: number, average: string, spread: string, sd: string) =>
    `${count} ${count === 1 ? 'shot' : 'shots'} · Avg ${average} · ES ${spread} · SD ${sd}`,
  exchange_text_energy: (pf: string, energy: string) => `PF ${pf} · Energy ${energy}`,
  exchange_text_speeds: (speeds: string, unit: string) => `Speeds (${unit}): ${speeds}`,

  // import
  exchange_import: 'Import',
  exchange_import_title: 'Import strings',
  exchange_import_summary: (strings: number, shots: number, dates: string) =>
    `${strings} ${strings === 1 ? 'string' : 'strings'}, ${shots} ${shots === 1 ? 'shot' : 'shots'}, ${dates}`,
  exchange_import_left_out: (count: number) =>
    `${count} ${count === 1 ? 'string is' : 'strings are'} already stored and left out.`,
  exchange_import_unreadable: 'This file is not a chronograph export this app can read.',
  exchange_import_already: 'Already imported',
  exchange_import_already_message: 'Every string of this file is stored already.',
  exchange_import_too_large: 'This file is larger than 5 MB and cannot be imported.',
  exchange_import_too_many_shots: 'This file holds more than 10,000 shots and cannot be imported.',
  exchange_import_done_title: 'Imported',
  exchange_import_done: (strings: number) =>
    `${strings} ${strings === 1 ? 'string was' : 'strings were'} added to the logs.`,
  exchange_importing: 'Importing…',
  exchange_import_reading: 'Reading the file…',
  exchange_import_storing: (strings: number) =>
    `Storing ${strings.toLocaleString('en-US')} ${strings === 1 ? 'string' : 'strings'}…`,
  exchange_import_windows_1252: (sample: string) =>
    `This file was not written as UTF-8 and was read as Windows-1252. Check its texts: ${sample}`,
  exchange_import_files_summary: (files: number, strings: number, shots: number) =>
    `${files} files: ${strings} ${strings === 1 ? 'string' : 'strings'}, ${shots} ${shots === 1 ? 'shot' : 'shots'}`,
  exchange_import_not_recognised: (names: string) => `not recognised: ${names}`,
  exchange_import_files_too_large: (names: string) => `larger than 5 MB: ${names}`,
  exchange_import_files_too_many_shots: (names: string) => `more than 10,000 shots: ${names}`,
  exchange_import_files_already: (names: string) => `stored already: ${names}`,
  exchange_import_files_unreadable: (names: string) =>
    `None of these files is a chronograph export this app can read: ${names}.`,
  exchange_import_files_already_message: 'Every string of these files is stored already.',
  exchange_import_files_too_many_shots_total:
    'Together these files hold more than 10,000 shots and cannot be imported at once.',
  exchange_cancel: 'Cancel',
  exchange_not_imported: 'Not imported',

  // backup and restore
  exchange_backup_label: 'Backup',
  exchange_back_up: 'Back up all data',
  exchange_restore: 'Restore from backup',
  exchange_restore_title: 'Restore',
  exchange_restore_question: (date: string) =>
    `Replace all data on this phone with the backup of ${date}?`,
  exchange_restore_replace: 'Replace',
  exchange_restore_damaged:
    'This file is not a backup of this app, or it is damaged. Nothing was changed.',
  exchange_restore_failed: 'The backup could not be restored.',
  exchange_restore_not_done: 'The backup could not be restored. Nothing was changed.',
  exchange_restore_unfinished:
    'The backup could not be restored completely. Close and reopen the app to finish it.',
  exchange_restore_done_title: 'Restored',
  exchange_restore_done: 'The data of the backup is on this phone now.',
  exchange_backup_subject: 'Orvela OVIK Chrono backup',

  // one string
  exchange_delete_string: 'Delete string',
  exchange_delete_string_question: 'Delete this string and all its shots?',
  exchange_delete: 'Delete',
  exchange_clear_all_data_detail:
    'This removes every stored string, the weather reading and the paired chronograph. The users stay.',
} as const;
