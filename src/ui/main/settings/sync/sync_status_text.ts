/*
 * Turns a sync status into the sentence shown to the user and decides whether it counts as a
 * problem. The functions keep no state, and the current time is passed in by the caller.
 */
import { texts } from '../../../../core/l10n/app_localizations';
import type { SyncAddressProblem } from '../../../../data/sync/sync_address';
import type { SyncStatus } from '../../../../data/sync/sync_service';

/** "just now", "2 min ago", "3 h ago", "4 days ago". */
export function agoText(at: Date, now: Date): string {
  // A negative difference ends up as "just now": the caller's clock moves in steps, so with now 20
  // seconds behind at, the floor gives -1.
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return texts.sync_just_now;
  if (minutes < 60) return texts.sync_minutes_ago(minutes);
  // Each unit is rounded down from the one before: 150 minutes read as 2 hours, and 47 hours as 1
  // day.
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return texts.sync_hours_ago(hours);
  return texts.sync_days_ago(Math.floor(hours / 24));
}

function addressProblemText(problem: SyncAddressProblem): string {
  switch (problem) {
    case 'notAnAddress':
      return texts.sync_not_an_address;
    case 'notSecure':
      return texts.sync_not_secure;
    case 'badDatabase':
      return texts.sync_bad_database;
    case 'noUser':
      return texts.sync_no_user;
  }
}

/** The status line of the sync page. */
export function syncStatusText(status: SyncStatus, now: Date): string {
  const { state } = status;
  // There is no default, so under strict null checks a kind added to the union fails to compile
  // until it has a text.
  switch (state.kind) {
    case 'off':
      return texts.sync_off;
    case 'connecting':
      return texts.sync_connecting;
    case 'syncing':
      return texts.sync_syncing(status.strings);
    case 'synced':
      return texts.sync_synced(agoText(state.at, now), status.strings);
    case 'offline':
      return texts.sync_offline(state.waiting);
    case 'refused':
      return texts.sync_refused;
    case 'unreachable':
      return texts.sync_unreachable;
    case 'missingDatabase':
      return texts.sync_missing_database;
    case 'signInAgain':
      return texts.sync_sign_in_again;
    case 'badAddress':
      return addressProblemText(state.problem);
    case 'failed':
      return texts.sync_failed;
  }
}

/** Whether the status line tells of a problem (shown as an error, announced at once). */
export function isSyncProblem(status: SyncStatus): boolean {
  // The compiler does not check this list for completeness: a new kind counts as no problem until
  // added here. Being offline is deliberately absent from the alerts.
  return [
    'refused',
    'unreachable',
    'missingDatabase',
    'signInAgain',
    'badAddress',
    'failed',
  ].includes(status.state.kind);
}
