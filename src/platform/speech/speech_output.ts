/**
 * The spoken-readout port: says a short text aloud, so a shooter whose eyes are on the target
 * hears each speed. A new text cuts the one still being spoken short, so the voice never falls
 * behind a fast string.
 *
 * An abstract class rather than an interface, so that the registry can key the chosen adapter
 * on it.
 */
export abstract class SpeechOutput {
  /** Whether this browser can speak at all; the settings offer the readout only then. */
  abstract readonly isAvailable: boolean;
  /** Speaks `text` in the app's language, stopping whatever is being said. */
  abstract speak(text: string): void;
}
