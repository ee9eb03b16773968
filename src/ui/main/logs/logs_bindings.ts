/*
 * Registers the logs tab's controller for one visit. An earlier controller is dropped first, then
 * a factory is registered that gathers the repositories and platform services from the registry
 * when the controller is first asked for. Those services therefore have to be registered by then,
 * not when dependencies runs.
 */
import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { reportOutputOf } from '../../../data/report/report_output';
import { SessionAdditionsRepository } from '../../../data/repositories/session_additions_repository';
import { SessionRepository } from '../../../data/repositories/session_repository';
import { UserRepository } from '../../../data/repositories/user_repository';
import { StorageService } from '../../../data/service/storage_service';
import { PdfWriter } from '../../../platform/pdf/pdf_writer';
import { ShareSheet } from '../../../platform/share/share_sheet';
import { FilePicker } from '../../../platform/file_picker/file_picker';
import { LogsController } from './logs_controller';

/** Every visit to the tab reads the strings again, through a fresh controller. */
export class LogsBindings implements Bindings {
  dependencies(): void {
    // Deleting closes the old controller, which ends its subscription to the store; the next visit
    // then starts with a fresh year, search and marks.
    if (registry.isRegistered(LogsController)) registry.delete(LogsController);
    registry.lazyPut(
      LogsController,
      () =>
        new LogsController({
          userRepository: registry.find(UserRepository),
          sessionRepository: registry.find(SessionRepository),
          sessionAdditionsRepository: registry.find(SessionAdditionsRepository),
          reportOutput: reportOutputOf(registry.find(StorageService), registry.find(PdfWriter)),
          // Wrapped in a function so that nothing is fetched until the controller calls it in the
          // tab's idle time.
          prepareReports: () => registry.find(PdfWriter).prepare(),
          shareSheet: registry.find(ShareSheet),
          filePicker: registry.find(FilePicker),
        }),
    );
  }
}
