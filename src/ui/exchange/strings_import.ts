import { texts } from '../../core/l10n/app_localizations';
import { defaultUserName } from '../main/run_chrono/run_chrono_controller';
import type {
  NewAddition,
  SessionAdditionsRepository,
} from '../../data/repositories/session_additions_repository';
import type { SessionRepository } from '../../data/repositories/session_repository';
import type { UserRepository } from '../../data/repositories/user_repository';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import { DateFormatUtils } from '../utils/date_utils';
import { confirmDialog } from './confirm_dialog';
import { showFailure, showNews } from './exchange_messages';

/** "2 strings, 16 shots, 2 Nov 2024 – 3 May 2025": what an import would add. */
export function importSummaryText(
  sessions: readonly { date: Date; shots: readonly unknown[] }[],
): string {
  const shots = sessions.reduce((sum, session) => sum + session.shots.length, 0);
  const times = sessions.map((session) => session.date.getTime());
  const first = DateFormatUtils.formatDay(new Date(Math.min(...times)));
  const last = DateFormatUtils.formatDay(new Date(Math.max(...times)));
  return texts.exchange_import_summary(
    sessions.length,
    shots,
    first === last ? first : `${first} – ${last}`,
  );
}

/**
 * Lets the user choose a chronograph's CSV export, shows what it holds and stores its strings
 * once the user agrees. Whatever the file is, nothing is stored unless every part of it was
 * read; the reason for storing nothing is shown. Answers how many strings were stored.
 */
export interface StringsImportCollaborators {
  filePicker: FilePicker;
  sessionRepository: SessionRepository;
  userRepository: UserRepository;
  /** Keeps the charges the file names; without it they are left out. */
  sessionAdditions?: SessionAdditionsRepository;
}

export async function importStringsFromFile({
  filePicker,
  sessionRepository,
  userRepository,
  sessionAdditions,
}: StringsImportCollaborators): Promise<number> {
  const { planImport, maxImportBytes } = await import('../../data/exchange/import_plan');
  const file = await filePicker.pickFile('csv');
  if (!file) return 0;
  if (file.size > maxImportBytes) {
    showFailure(texts.exchange_not_imported, texts.exchange_import_too_large);
    return 0;
  }
  const plan = planImport(await file.read(), sessionRepository.getAllSessions());
  switch (plan.kind) {
    case 'tooLarge':
      showFailure(texts.exchange_not_imported, texts.exchange_import_too_large);
      return 0;
    case 'tooManyShots':
      showFailure(texts.exchange_not_imported, texts.exchange_import_too_many_shots);
      return 0;
    case 'unreadable':
      showFailure(texts.exchange_not_imported, texts.exchange_import_unreadable);
      return 0;
    case 'alreadyImported':
      showNews(texts.exchange_import_already, texts.exchange_import_already_message);
      return 0;
    case 'ready':
      break;
  }
  const agreed = await confirmDialog({
    title: texts.exchange_import_title,
    question: importSummaryText(plan.sessions),
    detail: plan.alreadyStored > 0 ? texts.exchange_import_left_out(plan.alreadyStored) : undefined,
    confirmLabel: texts.exchange_import,
  });
  if (!agreed) return 0;
  const { sessionModelOf, importedChargeOf } =
    await import('../../data/exchange/formats/imported_session');
  const userName = userRepository.getSelectedUser()?.name ?? defaultUserName;
  const charges: NewAddition[] = [];
  for (const session of plan.sessions) {
    const id = crypto.randomUUID();
    await sessionRepository.addSession(sessionModelOf(session, id, userName));
    const charge = importedChargeOf(session, id);
    if (charge) charges.push(charge);
  }
  if (charges.length > 0) await sessionAdditions?.addAll(charges);
  showNews(texts.exchange_import_done_title, texts.exchange_import_done(plan.sessions.length));
  return plan.sessions.length;
}
