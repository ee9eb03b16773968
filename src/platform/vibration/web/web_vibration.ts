import { logger } from '../../../core/log/logger';
import { Vibration } from '../vibration';

/** The part of the Vibration API this adapter uses, so tests can stand in for it. */
export interface VibrationHost {
  vibrate?: (pattern: number) => boolean;
}

/** Vibrates through `navigator.vibrate` (Chrome on Android; desktops and iPhones have none). */
export class WebVibration extends Vibration {
  constructor(private readonly host: VibrationHost = navigator as VibrationHost) {
    super();
  }

  get isAvailable(): boolean {
    return typeof this.host.vibrate === 'function';
  }

  vibrate(durationMs: number): void {
    if (!this.isAvailable) return;
    try {
      // The browser answers false when it will not vibrate now (no user tap yet, a silent
      // phone); a missed buzz is not worth a message.
      this.host.vibrate?.(durationMs);
    } catch (error) {
      logger.error(`Vibration error: ${String(error)}`);
    }
  }
}
