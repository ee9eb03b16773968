/*
 * Forwards calls to the one simulator passed in, so the returned object keeps no state of its own
 * and an error, such as an unknown or duplicate device id, reaches the script that made the call.
 */
import type { ChronoSimulator, SimulatedDeviceConfig } from './chrono_simulator';

/** The remote control that demos and browser tests find at `window.chronoSimulator`. */
export interface ChronoSimulatorControl {
  notify(text: string, id?: string): boolean;
  notifyBytes(bytes: ArrayLike<number>, id?: string): boolean;
  writes(id?: string): string[];
  disconnect(id?: string): void;
  setAdvertising(id: string, on: boolean): void;
  addDevice(device: SimulatedDeviceConfig): void;
  autoShots: boolean;
}

/** Puts the simulator's control on `target` (the window) and returns it. */
export function installChronoSimulatorControl(
  target: { chronoSimulator?: unknown },
  simulator: ChronoSimulator,
): ChronoSimulatorControl {
  const control: ChronoSimulatorControl = {
    notify: (text, id) => simulator.notify(text, id),
    notifyBytes: (bytes, id) => simulator.notifyBytes(bytes, id),
    writes: (id) => simulator.writes(id),
    disconnect: (id) => simulator.disconnect(id),
    setAdvertising: (id, on) => simulator.setAdvertising(id, on),
    addDevice: (device) => simulator.addDevice(device),
    // An accessor pair and not a copied value: a device asks the simulator at each shot tick, so a
    // change made here also reaches one that is already measuring.
    get autoShots() {
      return simulator.autoShots;
    },
    set autoShots(on: boolean) {
      simulator.autoShots = on;
    },
  };
  target.chronoSimulator = control;
  return control;
}
