export interface ShotModelFields {
  speedMps: string;
  speedFps: string;
  comment?: string;
}

/**
 * One shot (store type id 2), kept only inside a `SessionModel`. Speeds stay the exact texts
 * the chronograph sent; whoever computes parses them.
 */
export class ShotModel {
  readonly speedMps: string;
  readonly speedFps: string;
  /** The empty text for a new shot; the comment dialog replaces it. */
  readonly comment: string | undefined;

  constructor(fields: ShotModelFields) {
    this.speedMps = fields.speedMps;
    this.speedFps = fields.speedFps;
    this.comment = fields.comment;
  }
}
