import type { Stream } from '../../core/state/stream';
import { SessionAdditionModel } from '../model/session_addition';
import type { AdditionKind, AdditionPayloads } from '../model/session_addition_kinds';
import type { SessionModel } from '../model/session_model';
import { revisedSession, stringAdditionsOf, type StringAdditions } from '../model/string_additions';
import type { StorageService } from '../service/storage_service';

/** One addition to be kept: the string it belongs to, its kind and its payload. */
export interface NewAddition<K extends AdditionKind = AdditionKind> {
  readonly sessionId: string;
  readonly kind: K;
  readonly payload: AdditionPayloads[K];
}

export interface SessionAdditionsRepositoryOptions {
  readonly now?: () => Date;
  readonly newId?: () => string;
}

/** What was added to stored strings after they were stored, and the strings as it shows them. */
export class SessionAdditionsRepository {
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(
    private readonly storage: StorageService,
    options: SessionAdditionsRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.newId = options.newId ?? (() => crypto.randomUUID());
  }

  /** Keeps one addition; gives it, so that an undo can name it. */
  async add<K extends AdditionKind>(
    sessionId: string,
    kind: K,
    payload: AdditionPayloads[K],
  ): Promise<SessionAdditionModel> {
    const [addition] = await this.addAll([{ sessionId, kind, payload }]);
    return addition;
  }

  /** Keeps several additions in one go, all made at the same moment, in the order given. */
  async addAll(additions: readonly NewAddition[]): Promise<SessionAdditionModel[]> {
    const models = this.modelsOf(additions);
    await this.storage.addSessionAdditions(models);
    return models;
  }

  /**
   * Stores new strings with the additions they come with, so that no screen finds one without
   * them: on file all of it afterwards, or none of it.
   */
  async addWithSessions(
    sessions: readonly SessionModel[],
    additions: readonly NewAddition[],
  ): Promise<void> {
    await this.storage.addSessionsWithAdditions(sessions, this.modelsOf(additions));
  }

  private modelsOf(additions: readonly NewAddition[]): SessionAdditionModel[] {
    // Never before what a string already has: an edit and its undo in the same millisecond
    // would otherwise apply in the order of their random ids.
    let at = this.now().getTime();
    for (const { sessionId } of additions) {
      const kept = this.storage.getSessionAdditions(sessionId);
      if (kept.length > 0) at = Math.max(at, kept[kept.length - 1].at.getTime() + 1);
    }
    return additions.map(
      ({ sessionId, kind, payload }, order) =>
        new SessionAdditionModel({
          id: this.newId(),
          sessionId,
          // One millisecond apart, so the order given is the order applied on every device.
          at: new Date(at + order),
          kind,
          data: JSON.stringify(payload),
        }),
    );
  }

  /** Keeps additions made elsewhere (an import of a backup's, a sync) as they are. */
  keep(additions: readonly SessionAdditionModel[]): Promise<void> {
    return this.storage.addSessionAdditions(additions);
  }

  /** Takes an addition back; the string shows what it showed before it. */
  async undo(sessionId: string, additionId: string): Promise<void> {
    await this.add(sessionId, 'undo', { additionId });
  }

  records(sessionId: string): readonly SessionAdditionModel[] {
    return this.storage.getSessionAdditions(sessionId);
  }

  all(): readonly SessionAdditionModel[] {
    return this.storage.getAllSessionAdditions();
  }

  of(sessionId: string): StringAdditions {
    return stringAdditionsOf(this.storage.getSessionAdditions(sessionId));
  }

  /** The string with its revisions applied: what every screen and report shows. */
  revised(session: SessionModel): SessionModel {
    return revisedSession(session, this.of(session.id));
  }

  /** Each string as its revisions show it, in the order given. */
  revisedAll(sessions: readonly SessionModel[]): readonly SessionModel[] {
    const additions = this.storage.getAllSessionAdditions();
    // Most stores hold no additions at all; their list is shown as it is.
    if (additions.length === 0) return sessions;
    // The store's lists stay the same objects until something changes: a screen that reads
    // them again (every visit to the logs tab) gets the very list it had, still sorted.
    const last = this.lastRevised;
    if (last?.sessions === sessions && last.additions === additions) return last.revised;
    const revised = sessions.map((session) => this.revised(session));
    this.lastRevised = { sessions, additions, revised };
    return revised;
  }

  private lastRevised:
    | {
        sessions: readonly SessionModel[];
        additions: readonly SessionAdditionModel[];
        revised: readonly SessionModel[];
      }
    | undefined;

  /** Every change of the stored strings or of their additions. */
  get sessionsChanged(): Stream<void> {
    return this.storage.sessionsChanged;
  }
}
