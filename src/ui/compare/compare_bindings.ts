/*
 * Builds the comparison screen's controller from collaborators looked up in the registry and puts
 * it back there under its class. The collaborators must be registered before this runs.
 */
import type { Bindings } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { reportOutputOf } from '../../data/report/report_output';
import { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';
import { UserRepository } from '../../data/repositories/user_repository';
import { StorageService } from '../../data/service/storage_service';
import { PdfWriter } from '../../platform/pdf/pdf_writer';
import { ShareSheet } from '../../platform/share/share_sheet';
import { CompareController } from './compare_controller';

/** A fresh controller for every opening of "/compare"; it leaves with the route. */
export class CompareBindings implements Bindings {
  /**
   * The one SessionAdditionsRepository fills two slots: `sessionAdditions` supplies the kept
   * charges while the view is built, and `sessionAdditionsRepository` goes along with the
   * calculator export.
   */
  dependencies(): void {
    registry.put(
      CompareController,
      new CompareController({
        userRepository: registry.find(UserRepository),
        sessionAdditions: registry.find(SessionAdditionsRepository),
        reportOutput: reportOutputOf(registry.find(StorageService), registry.find(PdfWriter)),
        shareSheet: registry.find(ShareSheet),
        sessionAdditionsRepository: registry.find(SessionAdditionsRepository),
      }),
    );
  }
}
