import type { BleCentral } from '../ble_central';
import { SimulatedChronograph } from './simulated_chronograph';
import { SimulatorCentral } from './simulator_central';

export interface SimulatedDeviceConfig {
  id: string;
  name: string;
}

export interface ChronoSimulatorConfig {
  devices: SimulatedDeviceConfig[];
  /** While true, a measuring device sends a plausible shot every 2 to 4 s. */
  autoShots: boolean;
}

export const defaultSimulatedDevice: SimulatedDeviceConfig = {
  id: '00:11:22:33:44:55',
  name: 'OVIK Chrono',
};

/**
 * The config a page set in `window.__chronoSimulatorConfig`, checked field by field; whatever
 * is missing or malformed falls back to the default (one device, `autoShotsByDefault`).
 */
export function chronoSimulatorConfigFrom(
  raw: unknown,
  autoShotsByDefault: boolean,
): ChronoSimulatorConfig {
  const source = isRecord(raw) ? raw : {};
  const devices = Array.isArray(source.devices)
    ? source.devices.filter(isDeviceConfig).map(({ id, name }) => ({ id, name }))
    : [];
  return {
    devices: devices.length > 0 ? devices : [{ ...defaultSimulatedDevice }],
    autoShots: typeof source.autoShots === 'boolean' ? source.autoShots : autoShotsByDefault,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isDeviceConfig(value: unknown): value is SimulatedDeviceConfig {
  return isRecord(value) && typeof value.id === 'string' && typeof value.name === 'string';
}

/**
 * Simulated chronographs in reach of a simulated central. `central` is what the app uses;
 * the other members are the remote control of demos and tests, addressing a device by its id
 * (the first device when none is given).
 */
export class ChronoSimulator {
  autoShots: boolean;
  private readonly devices: SimulatedChronograph[] = [];
  private readonly simulatorCentral: SimulatorCentral;
  private readonly random: (() => number) | undefined;

  constructor(config: ChronoSimulatorConfig, options: { random?: () => number } = {}) {
    this.autoShots = config.autoShots;
    this.random = options.random;
    this.simulatorCentral = new SimulatorCentral(() => this.devices);
    for (const device of config.devices) this.addDevice(device);
  }

  get central(): BleCentral {
    return this.simulatorCentral;
  }

  /** Sends one notification with the UTF-8 bytes of `text`; false when it is not connected or not notifying. */
  notify(text: string, id?: string): boolean {
    return this.device(id).notify(new TextEncoder().encode(text));
  }

  notifyBytes(bytes: ArrayLike<number>, id?: string): boolean {
    return this.device(id).notify(Uint8Array.from(bytes));
  }

  /** Every write the device received so far, as text, in order. */
  writes(id?: string): string[] {
    return [...this.device(id).writes];
  }

  /** The device drops the link (switched off, or out of reach for a moment). */
  disconnect(id?: string): void {
    this.device(id).linkDown();
  }

  setAdvertising(id: string, on: boolean): void {
    this.device(id).setAdvertising(on);
  }

  addDevice(config: SimulatedDeviceConfig): void {
    if (this.devices.some((device) => device.id === config.id)) {
      throw new Error(`A simulated device with id ${config.id} exists already`);
    }
    const device = new SimulatedChronograph({
      id: config.id,
      name: config.name,
      autoShots: () => this.autoShots,
      random: this.random,
    });
    this.simulatorCentral.attach(device);
    this.devices.push(device);
  }

  /** An unresponsive device takes connections but answers no request, so every request times out. */
  setResponsive(id: string, on: boolean): void {
    this.device(id).responsive = on;
  }

  private device(id: string | undefined): SimulatedChronograph {
    const device = id === undefined ? this.devices[0] : this.devices.find((d) => d.id === id);
    if (!device) throw new Error(`No simulated device with id ${id ?? '(first)'}`);
    return device;
  }
}

export function createChronoSimulator(config: ChronoSimulatorConfig): ChronoSimulator {
  return new ChronoSimulator(config);
}
