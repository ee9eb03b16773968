import type { Stream } from '../../core/state/stream';
import type { SessionModel } from '../model/session_model';
import type { StorageService } from '../service/storage_service';
import { ladderStateFromJson, type LadderState } from '../chrono/ladder_state';

export class SessionRepository {
  constructor(private readonly storage: StorageService) {}

  addSession(session: SessionModel): Promise<void> {
    return this.storage.addSession(session);
  }

  /** All or nothing, in one write. */
  addSessions(sessions: readonly SessionModel[]): Promise<void> {
    return this.storage.addSessions(sessions);
  }

  /** See `StorageService.buildSessionsAhead`. */
  buildSessionsAhead(from: number, count: number): number | undefined {
    return this.storage.buildSessionsAhead(from, count);
  }

  /** Every change of the stored strings, from any screen (a string stored, all cleared). */
  get sessionsChanged(): Stream<void> {
    return this.storage.sessionsChanged;
  }

  /** Waits for the file; false when no stored string has this id. */
  deleteSession(id: string): Promise<boolean> {
    return this.storage.deleteSession(id);
  }

  /**
   * The string being shot, kept on every change so that a reload or a killed app loses no shot.
   * Its id is the one the string gets when it is stored: a kept string whose id is stored
   * already was stored just before the app stopped.
   */
  getUnfinishedString(): SessionModel | undefined {
    return this.storage.getUnfinishedString();
  }

  /** See `StorageService.saveUnfinishedString`. */
  saveUnfinishedString(string: SessionModel, shotExtras?: string): Promise<void> {
    return this.storage.saveUnfinishedString(string, shotExtras);
  }

  getUnfinishedShotExtras(): string | undefined {
    return this.storage.getUnfinishedShotExtras();
  }

  clearUnfinishedString(): Promise<void> {
    return this.storage.clearUnfinishedString();
  }

  /** The ladder of the string being shot (its plan and each shot's step), kept beside it. */
  getUnfinishedLadder(): LadderState | undefined {
    const text = this.storage.getUnfinishedLadder();
    if (text === undefined) return undefined;
    try {
      const ladder = ladderStateFromJson(JSON.parse(text));
      return ladder.plan ? ladder : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps the ladder, or clears it when there is none. */
  saveUnfinishedLadder(ladder: LadderState | undefined): Promise<void> {
    return ladder
      ? this.storage.saveUnfinishedLadder(JSON.stringify(ladder))
      : this.storage.clearUnfinishedLadder();
  }

  /**
   * The newest string shot by `userName`, by its date, or undefined when there is none. Not
   * the one stored last: an import of an older file or a restore stores old strings last.
   */
  getLastSessionOf(userName: string): SessionModel | undefined {
    let newest: SessionModel | undefined;
    for (const session of this.storage.getAllSessions()) {
      if (session.userName !== userName) continue;
      // Of two at the same moment, the one stored later, as the logs list puts it first.
      if (!newest || session.date.getTime() >= newest.date.getTime()) newest = session;
    }
    return newest;
  }

  /** Whether a string with this id is stored; the newest strings are looked at first. */
  isStored(id: string): boolean {
    return this.storage.findLastSession((session) => session.id === id) !== undefined;
  }

  /** Oldest first. */
  getAllSessions(): readonly SessionModel[] {
    return this.storage.getAllSessions();
  }
}
