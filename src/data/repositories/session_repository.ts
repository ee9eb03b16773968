import type { Stream } from '../../core/state/stream';
import type { SessionModel } from '../model/session_model';
import type { StorageService } from '../service/storage_service';

export class SessionRepository {
  constructor(private readonly storage: StorageService) {}

  addSession(session: SessionModel): Promise<void> {
    return this.storage.addSession(session);
  }

  /** Every change of the stored strings, from any screen (a string stored, all cleared). */
  get sessionsChanged(): Stream<void> {
    return this.storage.sessionsChanged;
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
