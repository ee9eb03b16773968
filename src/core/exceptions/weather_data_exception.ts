/** The weather request failed: transport, status, or an answer that cannot be read. */
export class WeatherDataException extends Error {
  override readonly name = 'WeatherDataException';

  constructor(message: string) {
    super(message);
  }

  /** The type name, ": " and the message, also when the message is empty. */
  override toString(): string {
    return `WeatherDataException: ${this.message}`;
  }
}
