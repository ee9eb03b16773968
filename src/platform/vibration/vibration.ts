/**
 * The vibration port: a short buzz that a shooter feels through the bench when a shot has been
 * counted.
 *
 * An abstract class rather than an interface, so that the registry can key the chosen adapter
 * on it.
 */
export abstract class Vibration {
  /** Whether this browser can vibrate the phone; the settings offer the buzz only then. */
  abstract readonly isAvailable: boolean;
  abstract vibrate(durationMs: number): void;
}
