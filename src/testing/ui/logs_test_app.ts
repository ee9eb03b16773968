import { logger, type LogLevel } from '../../core/log/logger';
import type { RouteDefinition } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import type { SessionModel } from '../../data/model/session_model';
import type { UserModel } from '../../data/model/user_model';
import { ChronoRepository } from '../../data/repositories/chrono_repository';
import { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';
import { SessionRepository } from '../../data/repositories/session_repository';
import { UserRepository } from '../../data/repositories/user_repository';
import { WeatherRepository } from '../../data/repositories/weather_repository';
import { StorageService } from '../../data/service/storage_service';
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { nodeReportFont } from '../../platform/pdf/pdf_lib/node_report_font';
import { PdfLibWriter } from '../../platform/pdf/pdf_lib/pdf_lib_writer';
import { PdfWriter } from '../../platform/pdf/pdf_writer';
import {
  ShareSheet,
  type ShareFile,
  type TextShareOutcome,
} from '../../platform/share/share_sheet';
import { FilePicker } from '../../platform/file_picker/file_picker';
import { RouteNames } from '../../route_names';
import { CompareBindings } from '../../ui/compare/compare_bindings';
import { ScriptedFilePicker } from '../platform/scripted_file_picker';
import { LogDetailsBindings } from '../../ui/log_details/log_details_bindings';
import { navigation, type Page } from '../../ui/state/app_navigation';

const blank: Page = () => null;

/**
 * Home has no binding, so opening it or returning to it sets up no controller; the other two
 * routes run the app's real bindings over a page that draws nothing.
 */
const routes: RouteDefinition<Page>[] = [
  { name: RouteNames.home, page: blank },
  { name: RouteNames.logDetails, page: blank, binding: new LogDetailsBindings() },
  { name: RouteNames.compare, page: blank, binding: new CompareBindings() },
];

/** Keeps what it was given; `failWith` makes the next shares fail. */
export class RecordingShareSheet extends ShareSheet {
  readonly shared: { files: ShareFile[]; subject: string }[] = [];
  readonly sharedTexts: { text: string; subject: string }[] = [];
  failWith: Error | undefined;

  async shareFiles(files: readonly ShareFile[], subject: string): Promise<void> {
    // `failWith` stays in force until the test sets it back to undefined. The throw comes before
    // the push, so a failed share rejects and leaves no record.
    if (this.failWith) throw this.failWith;
    // The list is copied, so a caller that later changes its array does not alter the record; the
    // file objects themselves are the same ones.
    this.shared.push({ files: [...files], subject });
  }

  async shareText(text: string, subject: string): Promise<TextShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.sharedTexts.push({ text, subject });
    return 'shared';
  }
}

export interface LogsTestApp {
  files: MemoryFileSystem;
  storage: StorageService;
  users: UserRepository;
  additions: SessionAdditionsRepository;
  share: RecordingShareSheet;
  picker: ScriptedFilePicker;
  logged: { level: LogLevel; message: string }[];
  stop(): void;
}

/**
 * Outlives `stop()`: the navigation is one shared object, so its routes are handed over once per
 * module load and later starts only reset it.
 */
let started = false;

/**
 * The logs screens' surroundings for controller tests: the storage service on an in-memory file
 * system holding `sessions` and `user` (selected), the repositories, the real PDF writer, a
 * recording share sheet, and the navigation at "/home".
 */
export async function startLogsTestApp(
  setup: { sessions?: readonly SessionModel[]; user?: UserModel } = {},
): Promise<LogsTestApp> {
  if (!started) {
    navigation.start(routes, RouteNames.home);
    started = true;
  } else {
    // Drops whatever routes the previous test left open, so each test begins with home alone on
    // the stack.
    navigation.clearAndPush(RouteNames.home);
  }
  const files = new MemoryFileSystem();
  const storage = registry.put(StorageService, new StorageService(files));
  // The repositories and the seeding below work on this service, so it has to be ready before
  // either.
  await storage.ready();
  const users = registry.put(UserRepository, new UserRepository(storage));
  registry.put(SessionRepository, new SessionRepository(storage));
  const additions = registry.put(
    SessionAdditionsRepository,
    new SessionAdditionsRepository(storage),
  );
  registry.put(WeatherRepository, new WeatherRepository(storage));
  registry.put(ChronoRepository, new ChronoRepository(storage));
  registry.put(PdfWriter, new PdfLibWriter(nodeReportFont));
  const share = new RecordingShareSheet();
  registry.put(ShareSheet, share);
  const picker = new ScriptedFilePicker();
  registry.put(FilePicker, picker);
  // Awaited one by one, so the sessions are stored in the order given.
  for (const session of setup.sessions ?? []) await storage.addSession(session);
  // The user is stored before being selected by id. Without `setup.user` nothing is selected here.
  if (setup.user) {
    await storage.addUser(setup.user);
    await storage.setSelectedUser(setup.user.id);
  }
  const logged: LogsTestApp['logged'] = [];
  // Installed after the seeding, so `logged` starts empty and holds only messages from the test's
  // own actions.
  const restore = logger.useSink((level, message) => logged.push({ level, message }));
  return {
    files,
    storage,
    users,
    additions,
    share,
    picker,
    logged,
    stop() {
      restore();
      const types = [ShareSheet, FilePicker, PdfWriter, ChronoRepository, WeatherRepository];
      const repositories = [SessionAdditionsRepository, SessionRepository, UserRepository];
      // The repositories go before the storage service they were built on, leaving the registry
      // free for the next start.
      for (const type of [...types, ...repositories, StorageService]) {
        registry.delete(type);
      }
    },
  };
}
