/*
 * Builds FIT files in memory with the SDK's encoder and reads them back, through readChronoBytes
 * for the good file and straight through readRadarFit for the refused ones. The fitFile helper can
 * write the session summary before or after the shots, since the reader groups shots by that
 * position.
 */
import {
  Encoder,
  Profile,
  type ChronoShotDataMesg,
  type ChronoShotSessionMesg,
  type FileIdMesg,
} from '@garmin/fitsdk';
import { describe, expect, it } from 'vitest';
import { readChronoBytes } from './chrono_file_formats';
import { readRadarFit } from './radar_fit';

interface Shot {
  /**
   * Metres per second, which the encoder scales to the millimetres the reader sees; 0 stands for a
   * missed shot.
   */
  speed: number;
  at: Date;
}

/** A FIT file as the radar writes one per session, made with the SDK's own encoder. */
function fitFile(options: { shots: Shot[]; grains?: number; summaryFirst?: boolean }): Uint8Array {
  const encoder = new Encoder();
  encoder.onMesg(Profile.MesgNum.FILE_ID, {
    manufacturer: 'development',
    product: 1,
    timeCreated: options.shots[0]?.at ?? new Date(),
    type: 'activity',
  } as FileIdMesg);
  const summary = () =>
    encoder.onMesg(Profile.MesgNum.CHRONO_SHOT_SESSION, {
      timestamp: options.shots.at(-1)?.at ?? new Date(),
      avgSpeed: 844.5,
      minSpeed: 844.1,
      maxSpeed: 845,
      standardDeviation: 0.4,
      shotCount: options.shots.length,
      grainWeight: options.grains ?? 145.5,
    } as ChronoShotSessionMesg);
  if (options.summaryFirst) summary();
  options.shots.forEach((shot, index) =>
    encoder.onMesg(Profile.MesgNum.CHRONO_SHOT_DATA, {
      timestamp: shot.at,
      shotSpeed: shot.speed,
      shotNum: index + 1,
    } as ChronoShotDataMesg),
  );
  if (!options.summaryFirst) summary();
  return encoder.close();
}

/**
 * 11 May, as months count from 0. Whole seconds matter, because FIT timestamps hold nothing finer.
 */
const start = new Date(2026, 4, 11, 9, 10, 31);
const at = (seconds: number) => new Date(start.getTime() + seconds * 1000);
const threeShots: Shot[] = [
  { speed: 844.361, at: at(0) },
  { speed: 0, at: at(20) }, // missed by the radar
  { speed: 845, at: at(41) },
];

describe("the radar's FIT file", () => {
  it.each([
    ['after its shots, as the device writes it', false],
    ['before its shots', true],
  ])('reads the shots with their times and the weight, the summary %s', async (_, first) => {
    const [session, ...more] =
      (await readChronoBytes(fitFile({ shots: threeShots, summaryFirst: first }))) ?? [];
    expect(more).toEqual([]);
    // The summary carries the last shot's time, so this date can only come from the first hit.
    expect(session.date).toEqual(start);
    // Grouped on the wrong side, the shots would lose their summary and this weight.
    expect(session.bulletWeight).toBe(145.5);
    expect(session.shots.map((shot) => [shot.speedMps, shot.speedFps, shot.time])).toEqual([
      ['844.361', '2770.21', start.getTime()],
      ['845.0', '2772.31', at(41).getTime()],
    ]);
  });

  it('refuses a file whose check sum does not hold, and one with no shot hit', async () => {
    const damaged = fitFile({ shots: threeShots });
    // Byte 40 lies behind the signature, so the check sum has to catch the change.
    damaged[40] ^= 0xff;
    expect(await readRadarFit(damaged)).toBeUndefined();
    const missed = fitFile({ shots: [{ speed: 0, at: start }] });
    expect(await readRadarFit(missed)).toBeUndefined();
  });
});
