/*
 * Removes one stored string after a yes; a no changes nothing, and a failing delete rejects to the
 * caller before any navigation.
 */
import { texts } from '../../core/l10n/app_localizations';
import type { SessionModel } from '../../data/model/session_model';
import type { SessionRepository } from '../../data/repositories/session_repository';
import { RouteNames } from '../../route_names';
import { navigation } from '../state/app_navigation';
import { confirmDialog } from './confirm_dialog';

/** Asks, then deletes the one string and leaves its details for the list. */
export async function deleteStringAsked(
  sessionRepository: SessionRepository,
  session: SessionModel,
): Promise<void> {
  const agreed = await confirmDialog({
    title: texts.exchange_delete_string,
    question: texts.exchange_delete_string_question,
    confirmLabel: texts.exchange_delete,
    destructive: true,
  });
  if (!agreed) return;
  await sessionRepository.deleteSession(session.id);
  // The user may have moved on during the awaits, and going back would then leave some other page.
  if (navigation.currentRoute === RouteNames.logDetails) navigation.back();
}
