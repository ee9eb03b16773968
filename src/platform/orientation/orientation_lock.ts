/** The orientation port: keeps the app upright on the phone. */
export interface OrientationLock {
  /**
   * Restricts the screen to portrait, both ways up, and resolves when the platform confirms.
   * Rejects when the platform refuses (a browser tab that is not installed or full screen does).
   */
  lockPortrait(): Promise<void>;
}
