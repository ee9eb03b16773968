import { texts } from '../../core/l10n/app_localizations';
import { Rx } from '../../core/state/observable';
import { defaultUserName } from '../main/run_chrono/run_chrono_controller';
import type { SessionRepository } from '../../data/repositories/session_repository';
import type { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';
import type { UserRepository } from '../../data/repositories/user_repository';
import type { FilePicker, PickedFile } from '../../platform/file_picker/file_picker';
import { DateFormatUtils } from '../utils/date_utils';
import { confirmDialog } from './confirm_dialog';
import { showFailure, showNews } from './exchange_messages';

/** "2 strings, 16 shots, 2 Nov 2024 – 3 May 2025": what an import would add. */
export function importSummaryText(
  sessions: readonly { date: Date; shots: readonly unknown[] }[],
): string {
  const shots = sessions.reduce((sum, session) => sum + session.shots.length, 0);
  return texts.exchange_import_summary(sessions.length, shots, datesText(sessions));
}

/** "2 Nov 2024 – 3 May 2025", or the one day. */
function datesText(sessions: readonly { date: Date }[]): string {
  const times = sessions.map((session) => session.date.getTime());
  const first = DateFormatUtils.formatDay(new Date(Math.min(...times)));
  const last = DateFormatUtils.formatDay(new Date(Math.max(...times)));
  return first === last ? first : `${first} – ${last}`;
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

/** Runs `work` as the one import; does nothing (0) while another import runs. */
async function asTheOneImport(work: () => Promise<number>): Promise<number> {
  if (importProgress.value !== undefined) return 0;
  importProgress.value = { step: 'reading' };
  try {
    return await work();
  } finally {
    importProgress.value = undefined;
  }
}

/**
 * Lets the user choose one or more chronograph exports (or hands over dropped ones), shows
 * what they hold in one preview and stores their strings once the user agrees. Nothing is
 * stored unless every part of every file was read and every value checked; the reason for
 * storing nothing is shown. The strings go to the store in one write, all or none. Answers
 * how many strings were stored; 0 at once while another import runs.
 */
export interface StringsImportCollaborators {
  filePicker: FilePicker;
  sessionRepository: SessionRepository;
  sessionAdditionsRepository: SessionAdditionsRepository;
  userRepository: UserRepository;
}

type Plan = Awaited<ReturnType<typeof import('../../data/exchange/import_plan').planImport>>;
type ReadyPlan = Extract<Plan, { kind: 'ready' }>;

interface FilePlan {
  name: string;
  plan: Plan;
}

/** Each file's plan, each against the stored strings and those of the files before it. */
async function plansOf(
  files: readonly PickedFile[],
  sessionRepository: SessionRepository,
): Promise<FilePlan[]> {
  const { planImport, maxImportBytes } = await import('../../data/exchange/import_plan');
  const { sessionModelOf } = await import('../../data/exchange/formats/imported_session');
  const known = [...sessionRepository.getAllSessions()];
  const plans: FilePlan[] = [];
  for (const file of files) {
    if (file.size > maxImportBytes) {
      plans.push({ name: file.name, plan: { kind: 'tooLarge' } });
      continue;
    }
    const fileDate = file.lastModified === undefined ? undefined : new Date(file.lastModified);
    const plan = await planImport(await file.read(), known, fileDate);
    if (plan.kind === 'ready') {
      for (const session of plan.sessions) known.push(sessionModelOf(session, 'planned', ''));
    }
    plans.push({ name: file.name, plan });
  }
  return plans;
}

/** The one file's outcome, told as before several files could come at once. */
function refusedOne(plan: Exclude<Plan, ReadyPlan>): void {
  switch (plan.kind) {
    case 'refused':
      showFailure(texts.exchange_not_imported, plan.problem);
      return;
    case 'tooLarge':
      showFailure(texts.exchange_not_imported, texts.exchange_import_too_large);
      return;
    case 'tooManyShots':
      showFailure(texts.exchange_not_imported, texts.exchange_import_too_many_shots);
      return;
    case 'unreadable':
      showFailure(texts.exchange_not_imported, texts.exchange_import_unreadable);
      return;
    case 'alreadyImported':
      showNews(texts.exchange_import_already, texts.exchange_import_already_message);
      return;
  }
}

function namesOf(plans: readonly FilePlan[], kind: Plan['kind']): string {
  return plans
    .filter((one) => one.plan.kind === kind)
    .map((one) => one.name)
    .join(', ');
}

/** "3 files: 5 strings, 41 shots; not recognised: notes.txt". */
export function filesSummaryText(plans: readonly FilePlan[]): string {
  const ready = plans.flatMap((one) => (one.plan.kind === 'ready' ? one.plan.sessions : []));
  const shots = ready.reduce((sum, session) => sum + session.shots.length, 0);
  const parts = [texts.exchange_import_files_summary(plans.length, ready.length, shots)];
  const unreadable = namesOf(plans, 'unreadable');
  if (unreadable) parts.push(texts.exchange_import_not_recognised(unreadable));
  const tooLarge = namesOf(plans, 'tooLarge');
  if (tooLarge) parts.push(texts.exchange_import_files_too_large(tooLarge));
  const tooMany = namesOf(plans, 'tooManyShots');
  if (tooMany) parts.push(texts.exchange_import_files_too_many_shots(tooMany));
  const already = namesOf(plans, 'alreadyImported');
  if (already) parts.push(texts.exchange_import_files_already(already));
  return parts.join('; ');
}

export function importStringsFromFile(collaborators: StringsImportCollaborators): Promise<number> {
  return asTheOneImport(async () => {
    const files = await collaborators.filePicker.pickFiles('csv');
    return runImport(collaborators, files);
  });
}

/** The import of files the user chose or dropped. */
export function importStringsFromFiles(
  collaborators: StringsImportCollaborators,
  files: readonly PickedFile[],
): Promise<number> {
  return asTheOneImport(() => runImport(collaborators, files));
}

async function runImport(
  { sessionRepository, sessionAdditionsRepository, userRepository }: StringsImportCollaborators,
  files: readonly PickedFile[],
): Promise<number> {
  if (files.length === 0) return 0;
  const { maxImportShots } = await import('../../data/exchange/import_plan');
  const plans = await plansOf(files, sessionRepository);
  // One refused file stores nothing of any: the user fixes it and imports them again.
  const refused = plans.find((one) => one.plan.kind === 'refused');
  if (refused && refused.plan.kind === 'refused') {
    showFailure(
      texts.exchange_not_imported,
      plans.length === 1 ? refused.plan.problem : `${refused.name}: ${refused.plan.problem}`,
    );
    return 0;
  }
  const ready = plans.flatMap((one) => (one.plan.kind === 'ready' ? [one.plan] : []));
  const sessions = ready.flatMap((plan) => plan.sessions);
  const alreadyStored = ready.reduce((sum, plan) => sum + plan.alreadyStored, 0);
  if (plans.length === 1 && plans[0].plan.kind !== 'ready') {
    refusedOne(plans[0].plan);
    return 0;
  }
  if (sessions.length === 0) {
    if (plans.some((one) => one.plan.kind === 'alreadyImported')) {
      showNews(texts.exchange_import_already, texts.exchange_import_files_already_message);
    } else {
      showFailure(
        texts.exchange_not_imported,
        texts.exchange_import_files_unreadable(plans.map((one) => one.name).join(', ')),
      );
    }
    return 0;
  }
  if (sessions.reduce((sum, session) => sum + session.shots.length, 0) > maxImportShots) {
    showFailure(texts.exchange_not_imported, texts.exchange_import_files_too_many_shots_total);
    return 0;
  }
  const leftOut = alreadyStored > 0 ? texts.exchange_import_left_out(alreadyStored) : undefined;
  const samples = ready.flatMap((plan) =>
    plan.windows1252Sample === undefined ? [] : [plan.windows1252Sample],
  );
  const encodingNote =
    samples.length > 0 ? texts.exchange_import_windows_1252(samples.join(', ')) : undefined;
  const agreed = await confirmDialog({
    title: texts.exchange_import_title,
    question: plans.length === 1 ? importSummaryText(sessions) : filesSummaryText(plans),
    detail:
      (plans.length === 1 ? [leftOut, encodingNote] : [datesText(sessions), leftOut, encodingNote])
        .filter((part) => part)
        .join(plans.length === 1 ? ' ' : '. ') || undefined,
    confirmLabel: texts.exchange_import,
  });
  if (!agreed) return 0;
  const { notYetStored } = await import('../../data/exchange/import_plan');
  // Strings may have been stored while the dialog was open (a string shot and ended meanwhile).
  const fresh = notYetStored(sessions, sessionRepository.getAllSessions());
  if (fresh.length === 0) {
    showNews(texts.exchange_import_already, texts.exchange_import_already_message);
    return 0;
  }
  importProgress.value = { step: 'storing', strings: fresh.length };
  const { sessionModelOf, importedAdditionsOf } =
    await import('../../data/exchange/formats/imported_session');
  const userName = userRepository.getSelectedUser()?.name ?? defaultUserName;
  const models = [];
  const additions = [];
  for (const session of fresh) {
    const id = crypto.randomUUID();
    models.push(sessionModelOf(session, id, userName));
    additions.push(...importedAdditionsOf(session, id));
  }
  // With the times, marks, standings and charges the files gave: no card shows a string
  // without them, and a failed write leaves nothing half imported to refuse a second try.
  await sessionAdditionsRepository.addWithSessions(models, additions);
  showNews(texts.exchange_import_done_title, texts.exchange_import_done(fresh.length));
  return fresh.length;
}
