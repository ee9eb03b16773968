/** Why a server address or database name is not taken. */
export type SyncAddressProblem = 'notAnAddress' | 'notSecure' | 'badDatabase' | 'noUser';

const sameMachine = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** CouchDB's own rule for a database name. */
const databaseName = /^[a-z][a-z0-9_$()+/-]*$/;

/**
 * The password travels to this address, so it must be HTTPS; plain HTTP only to a server on
 * this same machine, where nothing crosses a network.
 */
export function checkSyncAddress(
  serverUrl: string,
  database: string,
  user = 'someone',
): SyncAddressProblem | undefined {
  let url: URL;
  try {
    url = new URL(serverUrl.trim());
  } catch {
    return 'notAnAddress';
  }
  if (url.username || url.password || url.search || url.hash) return 'notAnAddress';
  if (url.protocol === 'http:') {
    if (!sameMachine.has(url.hostname)) return 'notSecure';
  } else if (url.protocol !== 'https:') {
    return 'notAnAddress';
  }
  if (!databaseName.test(database.trim())) return 'badDatabase';
  if (user.trim() === '') return 'noUser';
  return undefined;
}
