/** Bytes that should hold UTF-8 text do not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Opening a box failed because another process or tab holds it open. */
export class BoxLockedError extends Error {
  constructor(readonly boxName: string) {
    super(`Cannot open box "${boxName}": another process or tab has it open.`);
    this.name = 'BoxLockedError';
  }
}

export const boxClosedMessage = 'Box has already been closed.';
export const notEnoughBytesMessage = 'Not enough bytes available.';
export const unsupportedKeyMessage = 'Unsupported key type. Frame might be corrupted.';
export const unknownTypeIdPrefix = 'Cannot read, unknown typeId: ';
export const compactionEofMessage = 'Could not compact box: Unexpected EOF.';
