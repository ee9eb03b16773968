import { BroadcastStream } from '../../../core/state/stream';
import type { BleConnectionState } from '../ble_central';

/** How long the simulated device takes for its part of each exchange, in milliseconds. */
export const simulatedLatency = {
  connect: 120,
  discoverServices: 40,
  enableNotifications: 20,
  /** Until a write is acknowledged. */
  writeAck: 10,
  /** From the acknowledgement of a command to the device's answer. */
  reply: 15,
  /** From enabled notifications to the first power status. */
  firstStatus: 300,
} as const;

/** Every so often the device reports its power, as the real one does. */
export const statusIntervalMs = 10_000;
/** Automatic shots come at a random interval in this range. */
export const autoShotIntervalMs = { min: 2_000, max: 4_000 } as const;

/** The device's own default IR off-time in seconds; 0 would mean it never stops by itself. */
const defaultOffTime = 30;
/** Battery voltage in hundredths of a volt: 5.40 V, a fairly full battery. */
const defaultBatteryVoltage = 540;

const decoder = new TextDecoder();
const encoder = new TextEncoder();

export interface SimulatedChronographOptions {
  id: string;
  name: string;
  /** Asked at every shot tick, so that switching it takes effect on a measuring device. */
  autoShots: () => boolean;
  random?: () => number;
}

/**
 * One simulated chronograph: the peripheral side of the link. It keeps the device's parameters
 * and measuring state, reads the command lines written to it and answers in the device's own
 * texts. Notifications leave through `deliver`, set by the central that holds it; while the link
 * or notifications are off they are lost, as over the air.
 */
export class SimulatedChronograph {
  readonly id: string;
  name: string;
  advertising = true;
  /** An unresponsive device accepts a connection but never answers a GATT request. */
  responsive = true;
  readonly connectionState = new BroadcastStream<BleConnectionState>({
    replay: true,
    initial: 'disconnected',
  });
  servicesDiscovered = false;
  notifying = false;
  deliver: (value: Uint8Array) => void = () => {};

  private readonly autoShots: () => boolean;
  private readonly random: () => number;
  private offTime = defaultOffTime;
  private parameter3 = 0;
  private measuring = false;
  private shotCount = 0;
  private readonly batteryVoltage = defaultBatteryVoltage;
  private pendingInput = '';
  private readonly received: string[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private offTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly advertisingWaiters = new Set<() => void>();

  constructor(options: SimulatedChronographOptions) {
    this.id = options.id;
    this.name = options.name;
    this.autoShots = options.autoShots;
    this.random = options.random ?? Math.random;
  }

  get isConnected(): boolean {
    return this.connectionState.value === 'connected';
  }

  /** Seen by a scan: advertising, and not taken by a connection (it serves one central). */
  get isVisible(): boolean {
    return this.advertising && !this.isConnected;
  }

  /** Every write received, as text, in order. */
  get writes(): readonly string[] {
    return this.received;
  }

  setAdvertising(on: boolean): void {
    this.advertising = on;
    if (on) {
      for (const wake of [...this.advertisingWaiters]) wake();
    }
  }

  /** Resolves once the device can be reached (it advertises), or never when aborted. */
  whenReachable(signal: AbortSignal): Promise<void> {
    if (this.advertising) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = (): void => {
        this.advertisingWaiters.delete(wake);
        resolve();
      };
      this.advertisingWaiters.add(wake);
      signal.addEventListener('abort', () => this.advertisingWaiters.delete(wake));
    });
  }

  linkUp(): void {
    this.connectionState.emit('connected');
  }

  /** The link is gone, from either side: the session state of the link goes with it. */
  linkDown(): void {
    if (!this.isConnected) return;
    this.servicesDiscovered = false;
    this.notifying = false;
    this.measuring = false;
    this.pendingInput = '';
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.offTimer = undefined;
    this.connectionState.emit('disconnected');
  }

  startNotifying(): void {
    // Enabling again (the home screen and the session both do) changes nothing on the device.
    if (this.notifying) return;
    this.notifying = true;
    this.after(simulatedLatency.firstStatus, () => this.sendStatus());
  }

  /** Sends one notification; false when nobody can hear it. */
  notify(value: Uint8Array): boolean {
    if (!this.isConnected || !this.notifying) return false;
    // A shot line restarts the off-time, whoever produced it.
    if (this.measuring && decoder.decode(value).startsWith(':N')) this.armOffTimer();
    this.deliver(value.slice());
    return true;
  }

  /** Handles an acknowledged write: commands end with a line feed and may come several per write. */
  receive(value: Uint8Array): void {
    const text = decoder.decode(value);
    this.received.push(text);
    this.pendingInput += text;
    let end = this.pendingInput.indexOf('\n');
    while (end !== -1) {
      const line = this.pendingInput.slice(0, end).replace(/\r$/, '');
      this.pendingInput = this.pendingInput.slice(end + 1);
      this.command(line);
      end = this.pendingInput.indexOf('\n');
    }
  }

  private command(line: string): void {
    if (line === 'pg2') {
      this.reply(`:p2,${this.offTime}<`);
    } else if (line === 'pg3') {
      this.reply(`:p3,${this.parameter3 === 1 ? 1 : 0}<`);
    } else if (line.startsWith('ps2,')) {
      const seconds = wholeNumber(line.slice(4));
      if (seconds !== undefined) this.offTime = seconds;
    } else if (line.startsWith('ps3,')) {
      const value = wholeNumber(line.slice(4));
      if (value !== undefined) this.parameter3 = value;
    } else if (line === 's1') {
      this.startMeasuring();
    } else if (line === 's0') {
      this.stopMeasuring();
    }
    // "b" opens a session and asks for nothing; unknown lines are ignored like the device does.
  }

  private startMeasuring(): void {
    if (this.measuring) return;
    this.measuring = true;
    this.reply(':S1<');
    this.armOffTimer();
    this.scheduleShot();
  }

  private stopMeasuring(): void {
    this.measuring = false;
    if (this.offTimer !== undefined) this.cancel(this.offTimer);
    this.offTimer = undefined;
  }

  private armOffTimer(): void {
    if (this.offTimer !== undefined) this.cancel(this.offTimer);
    this.offTimer = undefined;
    if (this.offTime <= 0) return;
    this.offTimer = this.after(this.offTime * 1000, () => {
      this.offTimer = undefined;
      if (!this.measuring) return;
      this.measuring = false;
      this.send(':S0<');
    });
  }

  private scheduleShot(): void {
    const { min, max } = autoShotIntervalMs;
    this.after(min + this.random() * (max - min), () => {
      if (!this.measuring) return;
      if (this.autoShots()) this.send(this.shotLine());
      this.scheduleShot();
    });
  }

  /** A plausible shot near 2800 ft/s; the spread is roughly normal with a few ft/s deviation. */
  private shotLine(): string {
    const spread = (this.random() + this.random() + this.random() - 1.5) * 8;
    const fps = 2800 + spread;
    const mps = fps * 0.3048;
    this.shotCount += 1;
    return `:N${this.shotCount},H${mps.toFixed(2)}I${fps.toFixed(2)},<`;
  }

  private sendStatus(): void {
    this.send(`:K0,${this.batteryVoltage}<`);
    this.after(statusIntervalMs, () => this.sendStatus());
  }

  private reply(text: string): void {
    this.after(simulatedLatency.reply, () => this.send(text));
  }

  private send(text: string): void {
    this.notify(encoder.encode(text));
  }

  private after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancel(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}

function wholeNumber(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}
