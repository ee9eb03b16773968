/** No position could be had for the weather request. */
export class LocationException extends Error {
  override readonly name = 'LocationException';

  constructor(message: string) {
    super(message);
  }

  /** The type name, ": " and the message, also when the message is empty. */
  override toString(): string {
    return `LocationException: ${this.message}`;
  }
}
