import { Vibration } from '../vibration';

/** Vibration where no phone is (Node tests, tools): it keeps every requested buzz. */
export class MemoryVibration extends Vibration {
  readonly buzzes: number[] = [];

  constructor(readonly isAvailable = true) {
    super();
  }

  vibrate(durationMs: number): void {
    if (this.isAvailable) this.buzzes.push(durationMs);
  }
}
