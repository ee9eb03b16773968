import { metresPerFoot } from './helper_constants';

/**
 * What a chronograph and its weather can give. Everything that reaches the store from outside
 * the device (a file, the weather service) is held to these, as the device's lines and the
 * number fields are.
 */
export const readingRanges = {
  /** Speeds above 0 and below this, in ft/s. */
  maxSpeedFps: 10_000,
  /** The same limit in m/s. */
  maxSpeedMps: 10_000 * metresPerFoot,
  /** Share by which a shot's ft/s and m/s may differ (rounding of two decimals and more). */
  speedAgreement: 0.001,
  /** Bullet weights above 0 and up to this, in grains. */
  maxBulletWeightGrains: 1000,
  minTemperatureC: -60,
  maxTemperatureC: 60,
  minPressureHpa: 300,
  maxPressureHpa: 1100,
} as const;

export function isShotSpeedFps(fps: number): boolean {
  return fps > 0 && fps < readingRanges.maxSpeedFps;
}

export function isShotSpeedMps(mps: number): boolean {
  return mps > 0 && mps < readingRanges.maxSpeedMps;
}

/**
 * The two figures of one shot name the same speed: within the agreed share, or within what
 * writing both to two decimals can move them apart (which only matters at a few ft/s).
 */
export function speedsAgree(fps: number, mps: number): boolean {
  const fromMps = mps / metresPerFoot;
  const rounding = 0.005 + 0.005 / metresPerFoot;
  const allowed = Math.max(readingRanges.speedAgreement * Math.max(fps, fromMps), rounding);
  return Math.abs(fps - fromMps) <= allowed;
}

export function isBulletWeightGrains(grains: number): boolean {
  return grains > 0 && grains <= readingRanges.maxBulletWeightGrains;
}

export function isTemperatureC(celsius: number): boolean {
  return celsius >= readingRanges.minTemperatureC && celsius <= readingRanges.maxTemperatureC;
}

export function isPressureHpa(hpa: number): boolean {
  return hpa >= readingRanges.minPressureHpa && hpa <= readingRanges.maxPressureHpa;
}
