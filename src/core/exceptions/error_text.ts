/**
 * The text form of anything that was thrown: "Type: message" for errors, the value's own text
 * otherwise. Failures are logged and wrapped by this text, so it must not depend on where the
 * error came from.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return String(error);
  } catch {
    // An object whose conversion itself throws (e.g. a null-prototype object) still needs a text.
    return Object.prototype.toString.call(error);
  }
}
