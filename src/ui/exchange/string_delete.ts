import { texts } from '../../core/l10n/app_localizations';
import { registry } from '../../core/state/registry';
import type { SessionModel } from '../../data/model/session_model';
import { SessionRepository } from '../../data/repositories/session_repository';
import { RouteNames } from '../../route_names';
import { navigation } from '../state/app_navigation';
import { confirmDialog } from './confirm_dialog';

/** Asks, then deletes the one string and leaves its details for the list. */
export async function deleteStringAsked(session: SessionModel): Promise<void> {
  const agreed = await confirmDialog({
    title: texts.exchange_delete_string,
    question: texts.exchange_delete_string_question,
    confirmLabel: texts.exchange_delete,
    destructive: true,
  });
  if (!agreed) return;
  await registry.find(SessionRepository).deleteSession(session.id);
  if (navigation.currentRoute === RouteNames.logDetails) navigation.back();
}
