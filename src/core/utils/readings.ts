/**
 * What the statistics and the reports read of one shot: its speeds exactly as the chronograph
 * sent them. A stored `ShotModel` is one; the lower ring names only what it reads.
 */
export interface ShotReading {
  readonly speedMps: string;
  readonly speedFps: string;
  readonly comment?: string | undefined;
}

import { celsius, hectopascals } from './quantities';

/** The temperature stored when a string was saved without a weather reading. */
export const noTemperature = celsius(500);
/** The pressure stored when a string was saved without a weather reading. */
export const noPressure = hectopascals(0);
