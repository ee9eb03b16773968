import type { SessionModel } from '../model/session_model';
import type { StorageService } from '../service/storage_service';

export class SessionRepository {
  constructor(private readonly storage: StorageService) {}

  addSession(session: SessionModel): Promise<void> {
    return this.storage.addSession(session);
  }

  /** The newest string shot by `userName`, or undefined when there is none. */
  getLastSessionOf(userName: string): SessionModel | undefined {
    return this.storage.findLastSession((session) => session.userName === userName);
  }

  /** Oldest first. */
  getAllSessions(): readonly SessionModel[] {
    return this.storage.getAllSessions();
  }
}
