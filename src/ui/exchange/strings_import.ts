import { texts } from '../../core/l10n/app_localizations';
import { Rx } from '../../core/state/observable';
import { defaultUserName } from '../main/run_chrono/run_chrono_controller';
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

/** Where the running import is; undefined while none runs. */
export type ImportProgress = { step: 'reading' } | { step: 'storing'; strings: number };

/**
 * The one import that may run at a time, app-wide (the logs tab is made anew at each visit, an
 * import is not): the Import buttons follow it, and a second import cannot start meanwhile, so
 * every import plans against a store that holds what the earlier ones stored.
 */
export const importProgress = new Rx<ImportProgress | undefined>(undefined);

/** The text that tells where the running import is. */
export function importProgressText(progress: ImportProgress): string {
  return progress.step === 'reading'
    ? texts.exchange_import_reading
    : texts.exchange_import_storing(progress.strings);
}

/**
 * Lets the user choose a chronograph's CSV export, shows what it holds and stores its strings
 * once the user agrees. Whatever the file is, nothing is stored unless every part of it was
 * read and every value checked; the reason for storing nothing is shown. The strings go to
 * the store in one write, all or none. Answers how many strings were stored; 0 at once while
 * another import runs.
 */
export interface StringsImportCollaborators {
  filePicker: FilePicker;
  sessionRepository: SessionRepository;
  userRepository: UserRepository;
}

export async function importStringsFromFile(
  collaborators: StringsImportCollaborators,
): Promise<number> {
  if (importProgress.value !== undefined) return 0;
  importProgress.value = { step: 'reading' };
  try {
    return await runImport(collaborators);
  } finally {
    importProgress.value = undefined;
  }
}

async function runImport({
  filePicker,
  sessionRepository,
  userRepository,
}: StringsImportCollaborators): Promise<number> {
  const { planImport, notYetStored, maxImportBytes } =
    await import('../../data/exchange/import_plan');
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
    case 'refused':
      showFailure(texts.exchange_not_imported, plan.problem);
      return 0;
    case 'alreadyImported':
      showNews(texts.exchange_import_already, texts.exchange_import_already_message);
      return 0;
    case 'ready':
      break;
  }
  const details = [
    plan.alreadyStored > 0 ? texts.exchange_import_left_out(plan.alreadyStored) : undefined,
    plan.windows1252Sample !== undefined
      ? texts.exchange_import_windows_1252(plan.windows1252Sample)
      : undefined,
  ].filter((line) => line !== undefined);
  const agreed = await confirmDialog({
    title: texts.exchange_import_title,
    question: importSummaryText(plan.sessions),
    detail: details.length > 0 ? details.join(' ') : undefined,
    confirmLabel: texts.exchange_import,
  });
  if (!agreed) return 0;
  // Strings may have been stored while the dialog was open (a string shot and ended meanwhile).
  const fresh = notYetStored(plan.sessions, sessionRepository.getAllSessions());
  if (fresh.length === 0) {
    showNews(texts.exchange_import_already, texts.exchange_import_already_message);
    return 0;
  }
  importProgress.value = { step: 'storing', strings: fresh.length };
  const { sessionModelOf } = await import('../../data/exchange/formats/imported_session');
  const userName = userRepository.getSelectedUser()?.name ?? defaultUserName;
  await sessionRepository.addSessions(
    fresh.map((session) => sessionModelOf(session, crypto.randomUUID(), userName)),
  );
  showNews(texts.exchange_import_done_title, texts.exchange_import_done(fresh.length));
  return fresh.length;
}
