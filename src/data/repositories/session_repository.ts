import type { SessionModel } from '../model/session_model';
import type { StorageService } from '../service/storage_service';

export class SessionRepository {
  constructor(private readonly storage: StorageService) {}

  addSession(session: SessionModel): Promise<void> {
    return this.storage.addSession(session);
  }

  /** Waits for the file; false when no stored string has this id. */
  deleteSession(id: string): Promise<boolean> {
    return this.storage.deleteSession(id);
  }

  /** Oldest first. */
  getAllSessions(): readonly SessionModel[] {
    return this.storage.getAllSessions();
  }
}
