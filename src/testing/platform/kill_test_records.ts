import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { SessionModel } from '../../data/model/session_model';
import { ShotModel } from '../../data/model/shot_model';

/**
 * The record the kill test's child adds as its n-th; the parent rebuilds it to check what it
 * reads back. Sizes vary from a few dozen bytes to several kilobytes, so that some kills land
 * in the middle of a write.
 */
export function killTestSession(n: number): SessionModel {
  const shots = Array.from(
    { length: 1 + (n % 15) },
    (_, i) =>
      new ShotModel({
        speedMps: (850 + ((n * 7 + i) % 40) / 4).toFixed(2),
        speedFps: (2790 + ((n * 11 + i) % 90) / 4).toFixed(2),
        comment: i === 0 && n % 5 === 0 ? `flyer ${'·'.repeat(n % 3000)}` : '',
      }),
  );
  return new SessionModel({
    id: `session-${n}`,
    shots,
    userName: 'Kill test',
    date: new Date(1_700_000_000_000 + n * 1000),
    bulletWeight: grains(168.5),
    powderWeight: '42.3',
    weapon: 'Test rifle',
    temperature: celsius(n % 30),
    pressure: hectopascals(1000 + (n % 30)),
  });
}
