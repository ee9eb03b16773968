import { Helper } from '../../core/utils/helper';
import { localIsoMinute } from '../exchange/formats/own_csv';
import type { Comparison, ComparedString } from './comparison';

interface Column {
  name: string;
  value: (string: ComparedString, index: number) => string;
}

/** The stored grains as the shortest text that reads back the same: 150.0, 147.25. */
function grainsText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The comparison's columns in the file, in the table's order. A figure's unit is in its
 * column's name; speeds and energy are in the user's units as on the screen, the bullet weight
 * in the grains it is stored in.
 */
function columnsOf(comparison: Comparison): Column[] {
  const speed = comparison.metresPerSecond ? 'mps' : 'fps';
  const energy = comparison.joules ? 'j' : 'ftlb';
  return [
    { name: 'string', value: (_, index) => String(index + 1) },
    {
      name: 'charge',
      value: (string) => (string.charge === undefined ? '' : String(string.charge)),
    },
    { name: 'shots', value: (string) => String(string.shots) },
    { name: `average_${speed}`, value: (string) => Helper.formatNumber(string.average) },
    { name: `es_${speed}`, value: (string) => Helper.formatNumber(string.spread) },
    { name: `sd_${speed}`, value: (string) => Helper.formatNumber(string.sd) },
    { name: 'power_factor', value: (string) => string.powerFactor },
    { name: `energy_${energy}`, value: (string) => string.energy },
    { name: 'date', value: (string) => localIsoMinute(string.session.date) },
    { name: 'weapon', value: (string) => string.session.weapon ?? '' },
    { name: 'powder', value: (string) => string.session.powderWeight ?? '' },
    { name: 'bullet_weight_gr', value: (string) => grainsText(string.session.bulletWeight) },
  ];
}

/** The records of the comparison's CSV, header first, for the app's one CSV writer. */
export function comparisonCsvRecords(comparison: Comparison): string[][] {
  const columns = columnsOf(comparison);
  return [
    columns.map((column) => column.name),
    ...comparison.strings.map((string, index) =>
      columns.map((column) => column.value(string, index)),
    ),
  ];
}
