import { grams } from '../../../core/utils/quantities';
import { Helper } from '../../../core/utils/helper';
import { csvRows } from '../csv/csv_rows';
import {
  dayInOrder,
  localDate,
  numericDateParts,
  possibleOrders,
  splitTime,
  type DateOrder,
  type TimeOfDay,
} from './date_text';
import { foreignSession, shotOfSpeed, type ImportedSession } from './imported_session';
import { commaMarkOf, localisedNumberText, parseLocalisedNumber } from './number_text';

/**
 * The series CSV of a popular Doppler radar chronograph:
 *
 *     sep=;
 *     Device ID;LBR-0013;;
 *     Series No;0007;;
 *     Total number of shots;0006;;
 *     Units velocity;fps;;
 *     Units weight;grain (gr);;
 *     Stats - Average;2770.20;fps;
 *     Shot ID;V0;V20;Ke0;PF0;Proj. Weight;Date;Time
 *     0001;2770.20;2701.11;2463.0;415.5;145.0;11-05-2026;09:12:31;
 *
 * V0, the speed at the muzzle, is the shot's speed. The series number becomes the string's
 * weapon text ("Series 0007"), its one name; the other columns (speeds further out, energies,
 * power factors) are left, as the app works out what it shows from V0 and the weight.
 *
 * The shots' dates are written in the radar's setting, day-month-year, month-day-year or
 * year-month-day, and the file as a whole decides which: a four-digit first number means
 * year first; otherwise an order under which some date would be no real day (a 13th month) is
 * out; of two that remain, the one under which the shots come in the order they were fired
 * wins; then the one that puts no shot in the future; and day-month-year when both still fit.
 */

function keyOf(field: string | undefined): string {
  return (field ?? '')
    .toLowerCase()
    .replace(/[\s.]+/g, ' ')
    .trim();
}

interface ShotRow {
  speed: string;
  dateParts: [string, string, string];
  time: TimeOfDay;
}

function chosenOrder(rows: readonly ShotRow[], now: Date): DateOrder | undefined {
  let orders = possibleOrders(rows.map((row) => row.dateParts));
  if (orders.length <= 1) return orders[0];
  const datesIn = (order: DateOrder) =>
    rows.map((row) => {
      const day = dayInOrder(row.dateParts, order);
      return day ? localDate(day, row.time)?.getTime() : undefined;
    });
  const inFiringOrder = orders.filter((order) =>
    datesIn(order).every((time, index, all) => index === 0 || (time ?? 0) >= (all[index - 1] ?? 0)),
  );
  if (inFiringOrder.length > 0) orders = inFiringOrder;
  const notInFuture = orders.filter((order) =>
    datesIn(order).every((time) => time !== undefined && time <= now.getTime()),
  );
  if (notInFuture.length > 0) orders = notInFuture;
  return orders.includes('dmy') ? 'dmy' : orders[0];
}

/** The series of such a file, or undefined when it is not one (or one that cannot be read). */
export function readRadarSeriesCsv(text: string, now = new Date()): ImportedSession[] | undefined {
  const body = text.replace(/^\s*sep=;[^\S\r\n]*\r?\n?/i, '');
  const rows = csvRows(body, ';');
  if (!rows) return undefined;
  const commas = commaMarkOf(rows.flat());
  const headerAt = rows.findIndex((row) => keyOf(row[0]) === 'shot id');
  if (headerAt < 0) return undefined;
  const header = rows[headerAt].map(keyOf);
  const speedColumn = header.indexOf('v0');
  const dateColumn = header.indexOf('date');
  const timeColumn = header.indexOf('time');
  const weightColumn = header.findIndex(
    (name) => name.startsWith('proj') && name.includes('weight'),
  );
  if (speedColumn < 0 || dateColumn < 0 || timeColumn < 0) return undefined;

  const settings = new Map<string, string>();
  for (const row of rows.slice(0, headerAt)) settings.set(keyOf(row[0]), row[1] ?? '');
  const velocityUnit = keyOf(settings.get('units velocity'));
  const unit =
    velocityUnit === 'fps' || velocityUnit === 'ft/s'
      ? 'fps'
      : velocityUnit === 'm/s'
        ? 'mps'
        : undefined;
  if (!unit) return undefined;
  const inGrams = keyOf(settings.get('units weight')).startsWith('gram');

  const shotRows: ShotRow[] = [];
  let weight: number | undefined;
  for (const row of rows.slice(headerAt + 1)) {
    if (row.every((field) => field === '')) continue;
    const speed = localisedNumberText(row[speedColumn] ?? '', commas);
    const dateParts = numericDateParts(row[dateColumn] ?? '');
    const time = splitTime(row[timeColumn] ?? '')?.time;
    if (speed === undefined || Number(speed) <= 0 || !dateParts || !time) return undefined;
    shotRows.push({ speed, dateParts, time });
    if (weight === undefined && weightColumn >= 0) {
      const value = parseLocalisedNumber(row[weightColumn] ?? '', commas);
      if (value !== undefined && value > 0)
        weight = inGrams ? Helper.gramsToGrains(grams(value)) : value;
    }
  }
  if (shotRows.length === 0) return undefined;
  const order = chosenOrder(shotRows, now);
  const first = order && dayInOrder(shotRows[0].dateParts, order);
  const date = first && localDate(first, shotRows[0].time);
  if (!date) return undefined;

  const series = settings.get('series no');
  const shots = shotRows.map((row) => shotOfSpeed(row.speed, unit, ''));
  return [foreignSession(date, shots, weight, series ? `Series ${series}` : undefined, undefined)];
}
