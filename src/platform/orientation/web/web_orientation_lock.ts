import { OrientationLock } from '../orientation_lock';

/** The part of `screen.orientation` this adapter uses. */
export interface ScreenOrientationLike {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/**
 * Screen Orientation API. 'portrait' allows both portrait-primary and portrait-secondary, the
 * right way up and upside down. Browsers grant the lock only to installed apps and full-screen
 * pages; the installed app's manifest asks for portrait as well.
 */
export class WebOrientationLock extends OrientationLock {
  constructor(
    private readonly orientation: ScreenOrientationLike | undefined = screenOrientation(),
  ) {
    super();
  }

  async lockPortrait(): Promise<void> {
    const lock = this.orientation?.lock;
    if (typeof lock !== 'function') {
      throw new Error('This browser cannot lock the screen orientation');
    }
    await lock.call(this.orientation, 'portrait');
  }
}

function screenOrientation(): ScreenOrientationLike | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientationLike);
}
