/*
 * Turns the prepared fields of one stored string into the flat list of text, gap and row blocks
 * that make up its report page. The fields arrive already in the user's units, with the averages
 * and spreads as finished texts, so the choice of unit shows here only as a line that is present
 * or left out. Wording comes from the shared texts, and the caller supplies the spread heading and
 * date format.
 */
import { texts } from '../l10n/app_localizations';
import type { PdfBlock, PdfPageFormat } from '../../platform/pdf/pdf_writer';
import { Helper } from './helper';
import type { ReportPageFields } from './pdf_page_fields';
import { noPressure } from './readings';

/** A4 portrait with 2 cm margins, in points. */
export const reportPageFormat: PdfPageFormat = {
  width: 595.2756,
  height: 841.8898,
  margin: 56.6929,
};

/**
 * The page test spells out these sizes and gaps in its expected lines, so a change here needs the
 * same change there.
 */
const titleSize = 32;
const userNameSize = 24;
const dateSize = 16;
const headingSize = 18;
const gapAfterTitle = 25;
const gapBetweenSections = 20;

const text = (line: string, size?: number): PdfBlock =>
  size === undefined ? { kind: 'text', text: line } : { kind: 'text', text: line, size };
const gap = (height: number): PdfBlock => ({ kind: 'gap', height });

function temperatureLine(fields: ReportPageFields): string {
  // Both checks are against undefined, not for truthiness, because 0 is a real reading and has to
  // print as "0°C".
  if (fields.temperatureFahrenheit !== undefined) {
    return texts.report_temperature_fahrenheit(
      Helper.formatNumber(fields.temperatureFahrenheit, 0),
    );
  }
  if (fields.temperatureCelsius !== undefined) {
    return texts.report_temperature_celsius(Helper.formatNumber(fields.temperatureCelsius, 0));
  }
  return texts.report_temperature_not_available;
}

/** What a page needs beyond its fields. */
export interface ReportPageStyle {
  /** The one line the two reports word differently. */
  spreadHeading: string;
  /** The date text of the page's top row ("d MMM yyyy HH:mm", the screens' date format). */
  formatDate: (date: Date) => string;
}

/**
 * What heads each further page of a string taller than one page: its number, as its card in
 * the list shows it.
 */
export function reportContinuationBlocks(stringNumber: number): PdfBlock[] {
  return [text(texts.report_continued(stringNumber), headingSize), gap(gapBetweenSections)];
}

/** The lines of one report page, top to bottom. */
export function reportPageBlocks(fields: ReportPageFields, style: ReportPageStyle): PdfBlock[] {
  // Stands in only for a missing powder or weapon; an empty text would be printed as it is.
  const notAvailable = texts.logs_not_available;
  const blocks: PdfBlock[] = [
    text(texts.report_title, titleSize),
    gap(gapAfterTitle),
    {
      kind: 'row',
      left: { text: fields.userName, size: userNameSize },
      right: { text: style.formatDate(fields.date), size: dateSize },
    },
    gap(gapBetweenSections),
    text(texts.report_load_data, headingSize),
    text(texts.report_bullet_weight_grains(Helper.formatNumber(fields.bulletWeight))),
    text(
      texts.report_bullet_weight_grams(
        Helper.formatNumber(Helper.grainsToGrams(fields.bulletWeight)),
      ),
    ),
    text(texts.report_powder(fields.powderWeight ?? notAvailable)),
    text(texts.report_weapon(fields.weapon ?? notAvailable)),
    text(temperatureLine(fields)),
    text(
      fields.pressure === noPressure
        ? texts.report_pressure_not_available
        : texts.report_pressure(Helper.formatNumber(fields.pressure, 0)),
    ),
  ];
  // The time lines still belong to the load data section, so they go in before its closing gap.
  for (const line of fields.timeLines ?? []) blocks.push(text(line));
  blocks.push(gap(gapBetweenSections));
  if (fields.countLine) blocks.push(text(fields.countLine));
  blocks.push(text(style.spreadHeading, headingSize));
  // An empty text is falsy and drops the line of the unit not chosen. A zero spread arrives as the
  // text "0.0", which is truthy, so a one-shot string still prints its spread.
  if (fields.velocitySpreadFps)
    blocks.push(text(texts.report_spread_fps(fields.velocitySpreadFps)));
  if (fields.velocitySpreadMps)
    blocks.push(text(texts.report_spread_mps(fields.velocitySpreadMps)));
  blocks.push(text(texts.report_standard_deviation(fields.standardDeviation)));
  if (fields.sampleStandardDeviation) {
    blocks.push(text(texts.sd_sample_line(fields.sampleStandardDeviation)));
  }
  // Already a complete line, unlike the sample SD above, which still needs its label.
  if (fields.sdRange) blocks.push(text(fields.sdRange));
  blocks.push(gap(gapBetweenSections), text(texts.report_average, headingSize));
  if (fields.averageSpeedFps)
    blocks.push(text(texts.report_average_speed_fps(fields.averageSpeedFps)));
  if (fields.averageSpeedMps)
    blocks.push(text(texts.report_average_speed_mps(fields.averageSpeedMps)));
  if (fields.averageEnergyFootPounds) {
    blocks.push(text(texts.report_average_energy_foot_pounds(fields.averageEnergyFootPounds)));
  }
  if (fields.averageEnergyJoules) {
    blocks.push(text(texts.report_average_energy_joules(fields.averageEnergyJoules)));
  }
  blocks.push(text(texts.report_average_power_factor(fields.averagePowerFactor)));
  // The length check matters because the first entry becomes the heading, and an empty list would
  // have none.
  if (fields.allShotsLines && fields.allShotsLines.length > 0) {
    const [heading, ...lines] = fields.allShotsLines;
    blocks.push(gap(gapBetweenSections), text(heading, headingSize));
    for (const line of lines) blocks.push(text(line));
  }
  blocks.push(gap(gapBetweenSections), text(texts.report_shots, headingSize));
  fields.shots.forEach((shot, index) => {
    const line = texts.report_shot_line(
      index + 1,
      Helper.formatNumber(Helper.parseSpeed(shot.speedFps)),
      Helper.formatNumber(Helper.parseSpeed(shot.speedMps)),
      shot.comment ?? '',
    );
    // Notes are matched to shots by position, so both lists must run in the same order; a shot
    // without a note gets an empty text.
    const note = fields.shotNotes?.[index] ?? '';
    // Keeps exactly one space before a note. Without a comment the line already ends in one, as in
    // "Shot 2: 310.0 FPS, 94.5 MPS, ", and the note follows directly; after a comment such as
    // "flyer" a space is put in.
    blocks.push(text(note === '' || line.endsWith(' ') ? line + note : `${line} ${note}`));
  });
  return blocks;
}
