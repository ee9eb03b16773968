/** Bytes inside a checksummed frame are not the store's format: bad UTF-8, too deep a nesting. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * Opening a box failed. The message names the box and carries the text of the error that
 * stopped it (also kept as `cause`), so that a start-up failure can say which data it was.
 */
export class BoxOpenError extends Error {
  constructor(
    readonly boxName: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`Cannot open box "${boxName}": ${reason}`, options);
    this.name = 'BoxOpenError';
  }

  static wrapping(boxName: string, error: unknown): BoxOpenError {
    return error instanceof BoxOpenError
      ? error
      : new BoxOpenError(boxName, errorText(error), { cause: error });
  }
}

/** Opening a box failed because another process or tab holds it open. */
export class BoxLockedError extends BoxOpenError {
  constructor(boxName: string) {
    super(boxName, 'another process or tab has it open.');
    this.name = 'BoxLockedError';
  }
}

/**
 * An open box could not get back the handles on its data file (lost when a compaction renamed
 * the file); the operation that needed them did not happen.
 */
export class BoxFileError extends Error {
  constructor(
    readonly boxName: string,
    cause: unknown,
  ) {
    super(`Box "${boxName}" cannot reach its data file: ${errorText(cause)}`, { cause });
    this.name = 'BoxFileError';
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const boxClosedMessage = 'Box has already been closed.';
export const notEnoughBytesMessage = 'Not enough bytes available.';
export const unsupportedKeyMessage = 'Unsupported key type. Frame might be corrupted.';
export const unknownTypeIdPrefix = 'Cannot read, unknown typeId: ';
export const compactionEofMessage = 'Could not compact box: Unexpected EOF.';
