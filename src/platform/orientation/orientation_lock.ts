/** The orientation port: keeps the app upright on the phone. */
export abstract class OrientationLock {
  /**
   * Restricts the screen to portrait, both ways up, and resolves when the platform confirms.
   * Rejects when the platform refuses (a browser tab that is not installed or full screen does).
   */
  abstract lockPortrait(): Promise<void>;
}
