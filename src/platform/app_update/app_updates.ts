/**
 * New versions of the app: the installed copy keeps working offline, and a newer one found in
 * the background waits until the user asks for it, so a running string is never cut short by a
 * reload.
 *
 * An abstract class rather than an interface, so that the registry can key the chosen adapter
 * on it.
 */
export abstract class AppUpdates {
  /**
   * Starts watching for a newer version; `onReady` runs each time one has been fetched and
   * waits to take over (also when one was already waiting as the app started).
   */
  abstract watch(onReady: () => void): void;
  /** Lets the waiting version take over, then reloads this page into it. */
  abstract apply(): Promise<void>;
}
