/** The settings tab's "Sync" page. */
export const syncTexts = {
  sync_title: 'Sync',
  sync_note:
    'Strings, their edits and the users go to a CouchDB database of your own, and from it to your other devices.',
  sync_server: 'Server address',
  sync_server_hint: 'https://couch.example.org',
  sync_database: 'Database',
  sync_user: 'User name',
  sync_password: 'Password',
  sync_connect: 'Connect',
  sync_now: 'Sync now',
  sync_stop: 'Stop syncing',
  sync_status_label: 'Sync status',
  sync_off: 'Not syncing',
  sync_connecting: 'Connecting…',
  // The count is worded by `syncStrings`, so 1 reads "Syncing… · 1 string" and 0 reads "Syncing… ·
  // 0 strings".
  sync_syncing: (strings: number) => `Syncing… · ${syncStrings(strings)}`,
  // `ago` must be a finished phrase, as the "ago" texts below give: "5 min ago" with 12 reads
  // "Synced 5 min ago · 12 strings".
  sync_synced: (ago: string, strings: number) => `Synced ${ago} · ${syncStrings(strings)}`,
  // A count of 0 takes the plural and reads "Offline: 0 strings waiting".
  sync_offline: (waiting: number) =>
    `Offline: ${waiting === 1 ? '1 string' : `${waiting} strings`} waiting`,
  sync_refused: 'The server refused the password',
  sync_unreachable: 'The server cannot be reached',
  sync_missing_database: 'The server has no database of that name',
  sync_sign_in_again: 'The server asks for the password again: enter it and tap Connect',
  sync_failed: 'Sync stopped on an error; tap Sync now to try again',
  sync_not_an_address: 'Enter the server address, e.g. https://couch.example.org',
  sync_not_secure:
    'The address must start with https:// (http:// only for a server on this device)',
  sync_bad_database:
    'A database name starts with a small letter and has small letters, digits and _ $ ( ) + - /',
  sync_no_user: 'Enter the user name',
  sync_unreadable: (items: number) =>
    `${items === 1 ? '1 item' : `${items} items`} from the server could not be read`,
  // All three parameters are strings, so the compiler accepts them in a wrong order; keep to user,
  // server, database.
  sync_as: (user: string, server: string, database: string) => `${user} at ${server} · ${database}`,
  sync_just_now: 'just now',
  // Prints the number as given, so rounding belongs before the call. The short unit suits 1 and
  // many, hence no singular case.
  sync_minutes_ago: (minutes: number) => `${minutes} min ago`,
  sync_hours_ago: (hours: number) => `${hours} h ago`,
  // The unit is a whole word here and needs its singular: 1 gives "1 day ago", 2 gives "2 days
  // ago".
  sync_days_ago: (days: number) => (days === 1 ? '1 day ago' : `${days} days ago`),
} as const;

/**
 * Exactly 1 is singular; 0 and all other counts take the plural. The texts above can call it
 * because they run it only when they are themselves called.
 */
function syncStrings(count: number): string {
  return count === 1 ? '1 string' : `${count} strings`;
}
