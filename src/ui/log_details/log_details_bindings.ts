/*
 * Builds the log details controller from repositories and platform services already held by the
 * shared registry, then registers it under its own class. The storage service and the PDF writer
 * are joined into one report output, so the controller never handles either directly.
 */
import type { Bindings } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { reportOutputOf } from '../../data/report/report_output';
import { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';
import { SessionRepository } from '../../data/repositories/session_repository';
import { UserRepository } from '../../data/repositories/user_repository';
import { StorageService } from '../../data/service/storage_service';
import { PdfWriter } from '../../platform/pdf/pdf_writer';
import { ShareSheet } from '../../platform/share/share_sheet';
import { LogDetailsController } from './log_details_controller';

/** A fresh controller for every opening of "/log-details"; it leaves with the route. */
export class LogDetailsBindings implements Bindings {
  /**
   * The arguments are looked up before the controller is put in place, so all six lookups need
   * their registrations done before this route opens.
   */
  dependencies(): void {
    registry.put(
      LogDetailsController,
      new LogDetailsController({
        userRepository: registry.find(UserRepository),
        sessionRepository: registry.find(SessionRepository),
        sessionAdditionsRepository: registry.find(SessionAdditionsRepository),
        reportOutput: reportOutputOf(registry.find(StorageService), registry.find(PdfWriter)),
        shareSheet: registry.find(ShareSheet),
      }),
    );
  }
}
