import {
  foreignSession,
  shotOfSpeed,
  withShotDetails,
  type ImportedSession,
} from './imported_session';

/** The FIT file header's signature, bytes 8 to 11: ".FIT". */
export function isFitFile(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 14 &&
    bytes[8] === 0x2e &&
    bytes[9] === 0x46 &&
    bytes[10] === 0x49 &&
    bytes[11] === 0x54
  );
}

/** Millimetres per second, as the device counts, as decimal metres per second: "844.361". */
function metresPerSecondText(millimetres: number): string {
  const whole = Math.floor(millimetres / 1000);
  const rest = String(millimetres % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return rest === '' ? `${whole}.0` : `${whole}.${rest}`;
}

type Entry =
  | { kind: 'session'; grainTenths: number | undefined; at: Date | undefined }
  | { kind: 'shot'; millimetres: number; at: Date | undefined };

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/**
 * The sessions of a FIT file of the Doppler radar chronograph: each chrono shot session
 * message (387: averages, shot count, grain weight) with the chrono shot data messages (388:
 * speed in mm/s, shot number, time) that belong to it. A speed of 0 is a shot the radar
 * missed and is left out. Shots belong to the summary after them, or, in a file that opens
 * with a summary, to the one before them. Read with Garmin's FIT SDK, loaded on first use.
 */
export async function readRadarFit(bytes: Uint8Array): Promise<ImportedSession[] | undefined> {
  if (!isFitFile(bytes)) return undefined;
  const { Decoder, Stream } = await import('@garmin/fitsdk');
  const copy = bytes.slice().buffer;
  const decoder = new Decoder(Stream.fromArrayBuffer(copy));
  if (!decoder.checkIntegrity()) return undefined;
  const entries: Entry[] = [];
  const { errors } = new Decoder(Stream.fromArrayBuffer(copy)).read({
    applyScaleAndOffset: false,
    mergeHeartRates: false,
    mesgListener: (number, mesg) => {
      // The SDK's type names no fields: these two messages are read field by field.
      const message = mesg as Record<string, unknown>;
      const at = message.timestamp instanceof Date ? message.timestamp : undefined;
      if (number === 387) {
        const weight = message.grainWeight;
        entries.push({
          kind: 'session',
          grainTenths: isPositiveInteger(weight) ? weight : undefined,
          at,
        });
      } else if (number === 388) {
        const speed = message.shotSpeed;
        entries.push({ kind: 'shot', millimetres: typeof speed === 'number' ? speed : 0, at });
      }
    },
  });
  if (errors.length > 0) return undefined;
  const summaryFirst = entries[0]?.kind === 'session';
  const groups: { session: Entry | undefined; shots: Extract<Entry, { kind: 'shot' }>[] }[] = [];
  let open: (typeof groups)[number] = { session: undefined, shots: [] };
  for (const entry of entries) {
    if (entry.kind === 'shot') {
      open.shots.push(entry);
    } else if (summaryFirst) {
      if (open.session || open.shots.length > 0) groups.push(open);
      open = { session: entry, shots: [] };
    } else {
      open.session = entry;
      groups.push(open);
      open = { session: undefined, shots: [] };
    }
  }
  if (open.session || open.shots.length > 0) groups.push(open);

  const sessions: ImportedSession[] = [];
  for (const { session, shots } of groups) {
    const hits = shots.filter((shot) => isPositiveInteger(shot.millimetres));
    if (hits.length === 0) continue;
    const date = hits[0].at ?? (session?.kind === 'session' ? session.at : undefined);
    if (!date) return undefined;
    const grainTenths = session?.kind === 'session' ? session.grainTenths : undefined;
    sessions.push(
      foreignSession(
        date,
        hits.map((shot) =>
          withShotDetails(
            shotOfSpeed(metresPerSecondText(shot.millimetres), 'mps', ''),
            shot.at?.getTime(),
            undefined,
          ),
        ),
        grainTenths === undefined ? undefined : grainTenths / 10,
        undefined,
        undefined,
      ),
    );
  }
  return sessions.length > 0 ? sessions : undefined;
}
