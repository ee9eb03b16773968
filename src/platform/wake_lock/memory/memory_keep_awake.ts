import { KeepAwake } from '../keep_awake';

/** The switch where no screen exists (Node tests, tools): it remembers what it was told. */
export class MemoryKeepAwake extends KeepAwake {
  private on = false;
  /** Every call, in order, for tests that check when the switch was used. */
  readonly calls: ('enable' | 'disable')[] = [];

  get isEnabled(): boolean {
    return this.on;
  }

  async enable(): Promise<void> {
    this.calls.push('enable');
    this.on = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.on = false;
  }
}
