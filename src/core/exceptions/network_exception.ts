/** The weather request did not finish in time. */
export class NetworkException extends Error {
  override readonly name = 'NetworkException';

  constructor(message: string) {
    super(message);
  }

  /** The type name, ": " and the message, also when the message is empty. */
  override toString(): string {
    return `NetworkException: ${this.message}`;
  }
}
