import { Rx } from './observable';

/** A button on a bar, such as "Undo"; a tap runs it and closes the bar. */
export interface MessageBarAction {
  label: string;
  onTap: () => void;
}

export interface MessageBarEntry {
  title: string;
  message: string;
  /** Background colour as 0xAARRGGBB; the app's default dark bar when absent. */
  backgroundColor?: number;
  action?: MessageBarAction;
  /** How long the bar stays; the queue's own time when absent. */
  durationMs?: number;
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
  private held = false;

  constructor(readonly durationMs = 3000) {}

  get isShowing(): boolean {
    return this.current.value !== null;
  }

  /** Queues the bar; answers its id, with which it can be taken back (`dismiss`). */
  show(entry: MessageBarEntry): number {
    const id = this.nextId++;
    this.waiting.push({ ...entry, id });
    if (!this.current.value) this.showNext();
    return id;
  }

  /** Bars queue without showing until `release`: nothing shows over a screen about to go. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    if (!this.current.value) this.showNext();
  }

  /** Closes the bar on screen; the next queued one follows. */
  close(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.current.value = null;
    this.showNext();
  }

  /** Takes back one bar, whether it is on screen or still waiting; others are not touched. */
  dismiss(id: number): void {
    if (this.current.value?.id === id) {
      this.close();
      return;
    }
    const index = this.waiting.findIndex((bar) => bar.id === id);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  /** Runs the action of the bar on screen and closes it. */
  tapAction(): void {
    const action = this.current.value?.action;
    this.close();
    action?.onTap();
  }

  private showNext(): void {
    if (this.held) return;
    const next = this.waiting.shift();
    if (!next) return;
    this.current.value = next;
    this.timer = setTimeout(() => this.close(), next.durationMs ?? this.durationMs);
  }
}
