import { localDate, parseWrittenDateTime, parseWrittenDay } from './date_text';
import { foreignSession, shotOfSpeed, type ImportedSession } from './imported_session';
import { looseCsvRows } from './loose_csv';
import { localisedNumberText } from './number_text';

/**
 * The logs of a barrel-mounted magnetic chronograph, in its two layouts.
 *
 * The device's own `LOG.CSV`, which knows no dates:
 *
 *     Series,1,Shots:,3
 *     Max,2771.0,fps
 *     1,1,2770.2,fps
 *     1,2,2771.0,fps
 *     ----
 *
 * and its phone app's export, which has a date where the series number stands and a name:
 *
 *     Synced on:,2026-05-11 10:02
 *     Series,2026-05-11 09:10,Shots:,3
 *     Notes,Tikka 308
 *     1,2770.2,fps
 *     ----
 *
 * Summary rows (minimum, maximum, average, spread) are left, as the app works them out. The
 * series number or name becomes the string's weapon text.
 */

type Unit = 'fps' | 'mps';

function unitOf(text: string | undefined): Unit | undefined {
  const key = (text ?? '').toLowerCase().replace(/\s+/g, '');
  if (key === 'fps' || key === 'ft/s') return 'fps';
  if (key === 'm/s' || key === 'mps') return 'mps';
  return undefined;
}

function dateOf(text: string): Date | undefined {
  const withTime = parseWrittenDateTime(text);
  if (withTime) return withTime;
  const day = parseWrittenDay(text);
  return day ? localDate(day, { hours: 0, minutes: 0, seconds: 0 }) : undefined;
}

interface Series {
  label: string;
  date: Date | undefined;
  name: string | undefined;
  declared: number;
  shots: { speed: string; unit: Unit }[];
}

/**
 * The series of such a log, or undefined when it is not one. The device's log has no dates:
 * its series get `fileDate` (when the file was last changed, else the time of the import), a
 * second apart in the log's order, so that they stay apart and in order.
 */
export function readMagneticChronoCsv(
  text: string,
  fileDate: Date = new Date(),
): ImportedSession[] | undefined {
  const rows = looseCsvRows(text, ',');
  if (!rows) return undefined;
  const filled = rows.filter((row) => row.some((field) => field !== ''));
  if (filled.length === 0) return undefined;
  const synced = /^synced on:?$/i.test(filled[0][0]);
  const body = synced ? filled.slice(1) : filled;
  if (!/^series$/i.test(body[0]?.[0] ?? '')) return undefined;

  const series: Series[] = [];
  let open: Series | undefined;
  for (const row of body) {
    const [first] = row;
    if (/^series$/i.test(first)) {
      if (open) return undefined;
      const declared = Number(row[3]);
      if (!/^shots:?$/i.test(row[2] ?? '') || !Number.isInteger(declared)) return undefined;
      const date = synced ? dateOf(row[1] ?? '') : undefined;
      if (synced && !date) return undefined;
      open = { label: row[1] ?? '', date, name: undefined, declared, shots: [] };
      continue;
    }
    if (/^-{2,}$/.test(first)) {
      if (!open) return undefined;
      if (open.shots.length !== open.declared) return undefined;
      series.push(open);
      open = undefined;
      continue;
    }
    if (!open) return undefined;
    if (synced && /^notes?$/i.test(first)) {
      open.name =
        row
          .slice(1)
          .filter((field) => field !== '')
          .join(', ') || undefined;
      continue;
    }
    if (!/^\d+$/.test(first)) continue; // a summary row
    // <series>,<shot>,<speed>,<unit> in the device's log, <shot>,<speed>,<unit> in the app's.
    const fields = synced ? row : row[0] === open.label ? row.slice(1) : undefined;
    if (!fields || !/^\d+$/.test(fields[0])) return undefined;
    const speed = localisedNumberText(fields[1] ?? '');
    const unit = unitOf(fields[2]);
    if (speed === undefined || Number(speed) <= 0 || !unit) return undefined;
    open.shots.push({ speed, unit });
  }
  if (open || series.length === 0) return undefined;

  return series
    .filter((one) => one.shots.length > 0)
    .map((one, index) =>
      foreignSession(
        one.date ?? new Date(fileDate.getTime() + index * 1000),
        one.shots.map((shot) => shotOfSpeed(shot.speed, shot.unit, '')),
        undefined,
        one.name ?? (synced ? undefined : `Series ${one.label}`),
        undefined,
      ),
    );
}
