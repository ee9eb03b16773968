import { Rx } from './observable';

export interface MessageBarEntry {
  title: string;
  message: string;
  /** Background colour as 0xAARRGGBB; the app's default dark bar when absent. */
  backgroundColor?: number;
}

export interface ShownMessageBar extends MessageBarEntry {
  id: number;
}

/** Message bars are queued and shown one at a time, each for a fixed time. */
export class MessageBarQueue {
  readonly current = new Rx<ShownMessageBar | null>(null);
  private readonly waiting: ShownMessageBar[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(readonly durationMs = 3000) {}

  get isShowing(): boolean {
    return this.current.value !== null;
  }

  show(entry: MessageBarEntry): void {
    this.waiting.push({ ...entry, id: this.nextId++ });
    if (!this.current.value) this.showNext();
  }

  /** Closes the bar on screen; the next queued one follows. */
  close(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.current.value = null;
    this.showNext();
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    this.current.value = next;
    this.timer = setTimeout(() => this.close(), this.durationMs);
  }
}
