/** Texts of the start-up screen shown when the saved data cannot be opened. */
export const storageTexts = {
  storage_problem_title: 'Your saved data could not be opened.',
  // `parts` goes in as it stands and the full stop is added here, so a text ending in its own stop
  // would show two, and an empty one leaves "Not opened: .".
  storage_problem_which: (parts: string) => `Not opened: ${parts}.`,
  storage_started_afresh: (parts: string) => `Started afresh, empty: ${parts}.`,
  storage_box_user: 'users and their settings',
  storage_box_selectedUser: 'the selected user',
  storage_box_session: 'strings',
  storage_box_weather: 'the weather reading',
  storage_box_chrono: 'the last chronograph',
  storage_box_unfinishedString: 'the string being shot',
  storage_box_appSettings: 'the app settings',
  storage_box_sessionAdditions: 'the edits, times and standings of stored strings',
  storage_box_loadData: 'the load data typed for each user',
  storage_box_weatherSource: 'where the weather reading came from',
  storage_box_userEdits: 'when each user was last changed',
  storage_box_deletions: 'the strings and users deleted',
  storage_box_unfinishedLadder: 'the ladder being shot',
  storage_box_store: 'all saved data',
  storage_locked_message:
    'Orvela Chrono is already open in another tab or window. Close it there, then tap Try again.',
  storage_still_locked: 'It is still open elsewhere.',
  storage_unavailable_message:
    'The storage of this browser cannot be reached just now. Tap Try again; if it keeps failing, restart the browser.',
  storage_damaged_message:
    'Its file is damaged. Orvela Chrono can keep a copy of the file and start that data afresh; everything else stays as it is.',
  storage_try_again: 'Try again',
  storage_keep_copy: 'Keep a copy and start afresh',
  // `parts` lands in the middle of a sentence, so it must read as a lower-case phrase: "the
  // weather reading" gives "Start the weather reading afresh?".
  storage_confirm_question: (parts: string) =>
    `Start ${parts} afresh? They will be empty. The damaged file is kept beside your other data under a new name; nothing is deleted.`,
  storage_confirm_yes: 'Yes, start afresh',
  storage_cancel: 'Cancel',
  // Takes one text ready to print; several names have to be joined before the call.
  storage_kept: (names: string) => `The damaged file was kept as ${names}.`,
  storage_share_damaged: 'Share the damaged file',
  storage_share_subject: 'Orvela Chrono damaged data file',
  storage_continue: 'Continue',
  storage_details: 'Details for support',
  // Only `read` changes the wording, since "more after it" suits one and many alike. With 1 and 4
  // it says "1 string was read; 4 more after it can be recovered."; a `read` of 0 takes the
  // plural.
  storage_damaged_strings: (read: number, more: number) =>
    `A damaged spot was found in the saved strings. ${read} ${read === 1 ? 'string was' : 'strings were'} read; ${more} more after it can be recovered.`,
  storage_recover: 'Recover',
  storage_not_now: 'Not now',
  storage_recovered_title: 'Recovered',
  // Noun and verb change together: 1 gives "1 string was added back", while 0 and 2 take "strings
  // were".
  storage_recovered: (count: number) =>
    `${count} ${count === 1 ? 'string was' : 'strings were'} added back to the logs.`,
  // Nothing follows `text`, so the sentence ends with whatever punctuation `text` brings.
  storage_action_failed: (text: string) => `That did not work: ${text}`,
} as const;
