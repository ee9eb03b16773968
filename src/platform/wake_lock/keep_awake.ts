/**
 * The keep-screen-awake switch: while it is on, the phone does not dim or lock its screen, so a
 * shooter can watch the read-out for a whole string without touching the phone.
 *
 * An abstract class rather than an interface, so that the registry can key the chosen adapter
 * on it.
 */
export abstract class KeepAwake {
  /** Switches it on; switching on twice is the same as once. */
  abstract enable(): Promise<void>;
  /** Switches it off; nothing happens when it is off. */
  abstract disable(): Promise<void>;
  /** Whether the app asked for it to be on (the platform may hold it back, e.g. while hidden). */
  abstract readonly isEnabled: boolean;
}
