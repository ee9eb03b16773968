/** The fields of one addition, as its codec reads and writes them. */
export interface SessionAdditionFields {
  id: string;
  sessionId: string;
  at: Date;
  kind: string;
  data: string;
}

/**
 * One thing added to a stored string after it was stored (store type id 4): an edit, the
 * shots' times, a shot's standing or marks, the charge. A stored string itself never changes;
 * what it shows is its record with its additions applied in (`at`, `id`) order. Additions are
 * only ever added, never changed, so two devices' additions merge by simply keeping both.
 */
export class SessionAdditionModel {
  /** UUID v4 of the addition itself. */
  readonly id: string;
  /** The `SessionModel.id` of the string it belongs to. */
  readonly sessionId: string;
  /** When it was made. */
  readonly at: Date;
  /** Which kind of addition `data` holds; readers skip kinds they do not know. */
  readonly kind: string;
  /** The kind's payload as JSON text. */
  readonly data: string;

  constructor(fields: SessionAdditionFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.at = fields.at;
    this.kind = fields.kind;
    this.data = fields.data;
  }
}

/** Oldest first; two additions made in the same millisecond keep one order on every device. */
export function compareAdditions(a: SessionAdditionModel, b: SessionAdditionModel): number {
  const byTime = a.at.getTime() - b.at.getTime();
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
