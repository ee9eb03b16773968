import { describe, expect, it } from 'vitest';
import { texts } from '../../../core/l10n/app_localizations';
import { PdfGenerator } from '../../../core/utils/pdf';
import {
  bareString,
  cyrillicString,
  fixtureUsers,
  threeShotString,
} from '../../../testing/core/pdf_fixtures';
import { reportPageBlocks, reportPageFormat } from '../../../core/utils/pdf_page';
import { reportPageFieldsOf, velocitySpreadOf } from '../../../data/report/report_page_fields';
import { SessionModel } from '../../../data/model/session_model';
import { ShotModel } from '../../../data/model/shot_model';
import { MemoryFileSystem } from '../../files/memory/memory_file_system';
import { nodeReportFont } from './node_report_font';
import { PdfLibWriter } from './pdf_lib_writer';
import { readPdf } from '../../../testing/platform/pdf_text_reader';

const writer = new PdfLibWriter(nodeReportFont);
const formatDate = (date: Date) => `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;

function generator(session: SessionModel, files: MemoryFileSystem): PdfGenerator {
  const fields = reportPageFieldsOf(
    session,
    undefined,
    velocitySpreadOf(session.shots),
    'oldestFirst',
  );
  return new PdfGenerator(fields, {
    formatDate,
    output: { writer, files, documentsDirectory: '/documents' },
  });
}

describe('the pdf-lib writer', () => {
  it('prints the one-string report on one A4 page that reads back line by line', async () => {
    const files = new MemoryFileSystem();
    const file = await generator(threeShotString, files).createPdf('report');
    const read = await readPdf(await files.readFile(file.path));
    expect(read.pageSizes).toHaveLength(1);
    expect(read.pageSizes[0].width).toBeCloseTo(595.2756, 3);
    expect(read.pageSizes[0].height).toBeCloseTo(841.8898, 3);
    expect(read.pages[0]).toEqual([
      'Orvela OVIK Chrono',
      'Anna 7.3.2024',
      'Load data:',
      'Bullet Weight in Grains: 150.0 gr',
      'Bullet Weight in Grams: 9.7 g',
      'Powder: 4.5 N320',
      'Weapon: Glock 17',
      'Temperature: 21°C',
      'Pressure: 1013',
      'Velocity spread',
      'Velocity spread in FPS: 20.0',
      'Standard deviation: 8.2',
      'SD (n−1): 10.0',
      '90% range of the true SD: 5.8–44.2 FPS',
      'Average:',
      'Average speed in FPS: 310.0',
      'Average energy in Foot pounds: 32.0',
      'Average power factor: 46.5',
      'Shots:',
      'Shot 1: 300.0 FPS, 91.4 MPS, cold bore',
      'Shot 2: 310.0 FPS, 94.5 MPS,',
      'Shot 3: 320.0 FPS, 97.5 MPS, flyer',
    ]);
  });

  it('prints Cyrillic and Greek names, powders, weapons and comments', async () => {
    const files = new MemoryFileSystem();
    const file = await generator(cyrillicString, files).createPdf('report');
    const [page] = (await readPdf(file.bytes)).pages;
    expect(page).toEqual(
      expect.arrayContaining([
        'Борис 15.1.2024',
        'Powder: Сокол 0,45',
        'Weapon: Сайга',
        'Shot 1: 823.5 FPS, 251.0 MPS, Καλή βολή',
        'Shot 2: 820.2 FPS, 250.0 MPS, Выстрел хороший',
      ]),
    );
  });

  it('still writes a page for texts its face has no glyphs for', async () => {
    const session = new SessionModel({
      ...cyrillicString,
      userName: '山田 😀',
      shots: [new ShotModel({ speedMps: '250.00', speedFps: '820.21', comment: '良い 🎯\tok' })],
    });
    const files = new MemoryFileSystem();
    const file = await generator(session, files).createPdf('report');
    const { pages } = await readPdf(file.bytes);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('Weapon: Сайга');
  });

  it('keeps each string on its own page, cutting one too long for it at the bottom', async () => {
    const long = new Proxy(bareString, {
      get: (target, key) =>
        key === 'shots'
          ? Array.from(
              { length: 80 },
              (_, index) => new ShotModel({ speedMps: '300.00', speedFps: `${1000 + index}.00` }),
            )
          : Reflect.get(target, key),
    });
    const document = await writer.createDocument(reportPageFormat);
    for (const session of [long, threeShotString]) {
      const fields = reportPageFieldsOf(
        session,
        fixtureUsers.ms,
        velocitySpreadOf(session.shots),
        'newestFirst',
      );
      document.addPage(
        reportPageBlocks(fields, { spreadHeading: texts.report_spread_heading_merged, formatDate }),
      );
    }
    const read = await readPdf(await document.save());
    expect(read.pages).toHaveLength(2);
    const shotLines = read.pages[0].filter((line) => line.startsWith('Shot '));
    expect(shotLines.length).toBeGreaterThan(15);
    expect(shotLines.length).toBeLessThan(80);
    expect(shotLines[0]).toBe('Shot 1: 1000.0 FPS, 300.0 MPS,');
    expect(read.pages[1][0]).toBe('Orvela OVIK Chrono');
    expect(read.pages[1]).toContain('Average speed in MPS: 94.5');
  });

  it('embeds only the glyphs it uses', async () => {
    const files = new MemoryFileSystem();
    const file = await generator(threeShotString, files).createPdf('report');
    const fontBytes = (await nodeReportFont()).length;
    expect(file.bytes.length).toBeLessThan(fontBytes / 10);
  });
});
