import { texts } from '../l10n/app_localizations';
import type { Grains } from './quantities';
import { logger } from '../log/logger';
import { reportContinuationBlocks, reportPageBlocks, reportPageFormat } from './pdf_page';
import { writeReportFile, type ReportFile, type ReportOutput } from './pdf_report_file';
import type { ReportPageFields } from './pdf_page_fields';
import type { ShotReading } from './readings';

export interface PdfGeneratorOptions {
  /** The date text of the page's top row. */
  formatDate: (date: Date) => string;
  /** Where the report is made and kept. */
  output: ReportOutput;
  /** The string's number on its card, which heads the pages its content goes on to. */
  stringNumber: number;
}

/**
 * The one-string report: the texts and values of its one page, made for one report and
 * dropped afterwards.
 */
export class PdfGenerator implements ReportPageFields {
  readonly date: Date;
  readonly userName: string;
  readonly bulletWeight: Grains;
  readonly powderWeight: string | undefined;
  readonly weapon: string | undefined;
  readonly temperatureCelsius: number | undefined;
  readonly temperatureFahrenheit: number | undefined;
  readonly pressure: number;
  /** Oldest shot first. */
  readonly shots: readonly ShotReading[];
  readonly averageSpeedFps: string;
  readonly averageSpeedMps: string;
  readonly velocitySpreadFps: string;
  readonly velocitySpreadMps: string;
  readonly averageEnergyFootPounds: string;
  readonly averageEnergyJoules: string;
  readonly standardDeviation: string;
  readonly sampleStandardDeviation: string;
  readonly sdRange: string;
  readonly averagePowerFactor: string;
  readonly countLine: string | undefined;
  readonly allShotsLines: readonly string[] | undefined;
  readonly timeLines: readonly string[] | undefined;
  readonly shotNotes: readonly string[] | undefined;

  constructor(
    fields: ReportPageFields,
    private readonly options: PdfGeneratorOptions,
  ) {
    this.date = fields.date;
    this.userName = fields.userName;
    this.bulletWeight = fields.bulletWeight;
    this.powderWeight = fields.powderWeight;
    this.weapon = fields.weapon;
    this.temperatureCelsius = fields.temperatureCelsius;
    this.temperatureFahrenheit = fields.temperatureFahrenheit;
    this.pressure = fields.pressure;
    this.shots = fields.shots;
    this.averageSpeedFps = fields.averageSpeedFps;
    this.averageSpeedMps = fields.averageSpeedMps;
    this.velocitySpreadFps = fields.velocitySpreadFps;
    this.velocitySpreadMps = fields.velocitySpreadMps;
    this.averageEnergyFootPounds = fields.averageEnergyFootPounds;
    this.averageEnergyJoules = fields.averageEnergyJoules;
    this.standardDeviation = fields.standardDeviation;
    this.sampleStandardDeviation = fields.sampleStandardDeviation;
    this.sdRange = fields.sdRange;
    this.averagePowerFactor = fields.averagePowerFactor;
    this.countLine = fields.countLine;
    this.allShotsLines = fields.allShotsLines;
    this.timeLines = fields.timeLines;
    this.shotNotes = fields.shotNotes;
  }

  /**
   * Writes the document to `fileName` + ".pdf" in the documents directory, replacing an earlier
   * report of the same name, and returns the file. The string has one page; when its shots do
   * not all fit, they go on onto further pages under "String N, continued".
   */
  async createPdf(fileName: string): Promise<ReportFile> {
    const output = this.options.output;
    const document = await output.writer.createDocument(reportPageFormat);
    document.addPage(
      reportPageBlocks(this, {
        spreadHeading: texts.report_spread_heading_single,
        formatDate: this.options.formatDate,
      }),
      reportContinuationBlocks(this.options.stringNumber),
    );
    const file = await writeReportFile(output, `${fileName}.pdf`, await document.save());
    logger.info(`PDF created at: ${file.path}`);
    return file;
  }
}
