/*
 * Runs sessions through the report builders and the pdf-lib writer into an in-memory file system,
 * then parses the finished bytes back and asserts on page sizes and lines of text rather than on
 * raw PDF. Single strings go through `PdfGenerator`, several strings through `writeMergedReport`,
 * and two cases call `createDocument` directly to control exactly what is on the page. Most cases
 * share one writer and so one loaded face; cases that depend on which glyphs were met earlier
 * build their own. Each test has its own file system, so no saved report carries over.
 */
import { describe, expect, it } from 'vitest';
import { PdfGenerator } from '../../../core/utils/pdf';
import { reportPageFormat } from '../../../core/utils/pdf_page';
import {
  bareString,
  cyrillicString,
  fixtureUsers,
  threeShotString,
} from '../../../testing/core/pdf_fixtures';
import { reportPageFieldsOf, velocitySpreadOf } from '../../../data/report/report_page_fields';
import { writeMergedReport } from '../../../data/report/merged_report';
import { SessionModel } from '../../../data/model/session_model';
import { ShotModel } from '../../../data/model/shot_model';
import { MemoryFileSystem } from '../../files/memory/memory_file_system';
import { nodeReportFont } from './node_report_font';
import { PdfLibWriter } from './pdf_lib_writer';
import { readPdf } from '../../../testing/platform/pdf_text_reader';

/**
 * The writer keeps its font promise after the first document, so the tests sharing this instance
 * load the face once between them.
 */
const writer = new PdfLibWriter(nodeReportFont);
/**
 * `getMonth` counts from zero, so March gives 2 and prints as 3. Nothing is padded, hence
 * `7.3.2024` in the expected lines.
 */
const formatDate = (date: Date) => `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;

/**
 * The caller passes `files` in so that it can read the saved report back by path afterwards. The
 * spread is computed from the same session's shots, which keeps the statistics and the shot list
 * in step.
 */
function generator(session: SessionModel, files: MemoryFileSystem): PdfGenerator {
  const fields = reportPageFieldsOf(session, undefined, velocitySpreadOf(session.shots));
  return new PdfGenerator(fields, {
    formatDate,
    stringNumber: 1,
    output: { writer, files, documentsDirectory: '/documents' },
  });
}

describe('the pdf-lib writer', () => {
  // The expected figures can be checked by hand from speeds of 300, 310 and 320: the deviations
  // are −10, 0 and 10, so the squares sum to 200. Dividing by 3 gives √66.7 ≈ 8.2, dividing by n−1
  // = 2 gives √100 = 10.0, and the spread is 320 − 300 = 20.0.
  it('prints the one-string report on one A4 page that reads back line by line', async () => {
    const files = new MemoryFileSystem();
    const file = await generator(threeShotString, files).createPdf('report');
    // Reads through the path instead of `file.bytes`, so this case also proves that the report was
    // stored where the returned file says.
    const read = await readPdf(await files.readFile(file.path));
    expect(read.pageSizes).toHaveLength(1);
    // A4 is 210 × 297 mm; at 72 points to 25.4 mm that is 595.2756 × 841.8898 points. The
    // comparison allows for rounding in the written numbers.
    expect(read.pageSizes[0].width).toBeCloseTo(595.2756, 3);
    expect(read.pageSizes[0].height).toBeCloseTo(841.8898, 3);
    // `toEqual` on the whole page fixes the order of the lines and rules out extra ones. Shot 2
    // has no comment, and its line still ends in a comma.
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
    // `arrayContaining` ignores order and the other lines, so a changed label elsewhere does not
    // break this check of the scripts.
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

  it('reads back every glyph of a face subset of well over 256 glyphs, figures among them', async () => {
    // Glyph codes of every byte value, the string delimiters "(", ")" and "\\" and the carriage
    // return among them, in words and in figure runs.
    const latin = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz (a) \\b\\ [c] {d}';
    const cyrillic = 'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя';
    const greek = 'ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩαβγδεζηθικλμνξοπρστυφχψω';
    const accented =
      'àáâãäåæçèéêëìíîïñòóôõöøùúûüýÿĀāĂăĄąĆćČčĎďĒēĘęĚěĞğĪīŁłŃńŇňŌōŐőŒœŘřŚśŠšŤťŪūŮůŰűŸŹźŻżŽž';
    const figures = '12:30 1,234.5 -7/8 +9% 2024-01-31 0.0,0';
    const comments = [latin, cyrillic, greek, accented, figures];
    // Speeds are the same for every shot, so the comments alone vary the characters between the
    // shot lines.
    const session = new SessionModel({
      ...cyrillicString,
      shots: comments.map(
        (comment) => new ShotModel({ speedMps: '250.00', speedFps: '820.21', comment }),
      ),
    });
    const files = new MemoryFileSystem();
    // A writer of its own, with a face read afresh, so that every glyph of the subset is met
    // here first, by this report's own characters.
    const fields = reportPageFieldsOf(session, undefined, velocitySpreadOf(session.shots));
    const file = await new PdfGenerator(fields, {
      formatDate,
      stringNumber: 1,
      output: { writer: new PdfLibWriter(nodeReportFont), files, documentsDirectory: '/documents' },
    }).createPdf('report');
    // Blanks aside, as the comments wrap wherever the column ends.
    const solid = (text: string) => text.replace(/\s+/g, '');
    // Pages and lines are joined before the search, so a comment is found whole even if it wraps
    // or runs on to another page.
    const text = solid((await readPdf(file.bytes)).pages.flat().join(''));
    for (const comment of comments) expect(text).toContain(solid(comment));
  });

  it('reads back a report whole after an earlier one in Cyrillic and Greek', async () => {
    // One writer, so one parsed face, for both, as in one visit to the app. The Cyrillic К, с,
    // е, р and the Greek ή are drawn from the Latin K, c, e, p and the Greek η, so the earlier
    // subset holds those as parts of other letters; the earlier document has no Latin of its
    // own, not even a report's labels.
    const shared = new PdfLibWriter(nodeReportFont);
    // Calls the writer directly because `PdfGenerator` would print its Latin labels and bring
    // those letters into the earlier subset.
    const earlier = await shared.createDocument(reportPageFormat);
    earlier.addPage([{ kind: 'text', text: 'Борис Петров Καλή βολή Кск ерр' }]);
    // The earlier document must be saved and read before the report is made: this shows that its
    // own text was right and that its subset was finished first.
    expect((await readPdf(await earlier.save())).pages[0]).toEqual([
      'Борис Петров Καλή βολή Кск ерр',
    ]);
    // These names are chosen for K, c, e, p and η, the letters the earlier document used as parts
    // of others. A glyph wrongly taken as already embedded would go missing here.
    const session = new SessionModel({
      ...cyrillicString,
      userName: 'Kacper',
      powderWeight: 'Vectan Ba 9',
      weapon: 'Kel-Tec',
      shots: [new ShotModel({ speedMps: '250.00', speedFps: '820.21', comment: 'Kep ηcp ή' })],
    });
    const fields = reportPageFieldsOf(session, undefined, velocitySpreadOf(session.shots));
    const files = new MemoryFileSystem();
    const file = await new PdfGenerator(fields, {
      formatDate,
      stringNumber: 1,
      output: { writer: shared, files, documentsDirectory: '/documents' },
    }).createPdf('report');
    expect((await readPdf(file.bytes)).pages[0]).toEqual(
      expect.arrayContaining([
        'Orvela OVIK Chrono',
        'Kacper 15.1.2024',
        'Powder: Vectan Ba 9',
        'Weapon: Kel-Tec',
        'Velocity spread',
        'Shot 1: 820.2 FPS, 250.0 MPS, Kep ηcp ή',
      ]),
    );
  });

  // The texts mix Han characters, emoji that take two UTF-16 units each, and a tab. What is
  // printed in their place is left open; the test asks that saving succeeds and that a line the
  // face can print survives.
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

  /** A string of `count` shots, 1000, 1001, … ft/s in firing order (stored newest first). */
  const stringOf = (count: number) =>
    new SessionModel({
      ...bareString,
      shots: Array.from(
        { length: count },
        (_, index) =>
          new ShotModel({ speedMps: '300.00', speedFps: `${1000 + count - 1 - index}.00` }),
      ),
    });
  // Shot 1 is the slowest at 1000 ft/s, so shot n has 999 + n: shot 21 reads 1020.0. The trailing
  // comma stands before an empty comment.
  const shotLine = (number: number) => `Shot ${number}: ${999 + number}.0 FPS, 300.0 MPS,`;

  // Each row is a shot count and the pages it needs. With 20 shots on the first page, 200 leave
  // 180 for four more, so a continuation page must hold at least 45 lines, and fewer than 60 or
  // three would do.
  it.each([
    // 20 shot lines fit under the page's head (with its SD (n−1) and range lines); the 21st
    // goes on to a second page.
    [1, 1],
    [20, 1],
    [21, 2],
    [200, 5],
  ])(
    'puts every one of %i shots on paper in firing order, on %i pages',
    async (count, pageCount) => {
      const files = new MemoryFileSystem();
      const file = await writeMergedReport(
        [
          { number: 3, session: stringOf(count) },
          { number: 2, session: threeShotString },
        ],
        fixtureUsers.ms,
        { writer, files, documentsDirectory: '/documents' },
        { formatDate },
      );
      const { pages } = await readPdf(file.bytes);
      // The extra page belongs to the three-shot string that follows.
      expect(pages).toHaveLength(pageCount + 1);
      const stringPages = pages.slice(0, pageCount);
      // Comparing the full list catches a shot lost, doubled or out of order at a page break. The
      // second string's page is sliced off beforehand, as its shot lines would match the filter
      // too.
      expect(stringPages.flat().filter((line) => line.startsWith('Shot '))).toEqual(
        Array.from({ length: count }, (_, index) => shotLine(index + 1)),
      );
      // With one page the slice is empty and the loop checks nothing, so the heading is tested by
      // the 21- and 200-shot rows.
      for (const page of stringPages.slice(1)) {
        expect(page[0]).toBe('String 3, continued');
        expect(page.slice(1).every((line) => line.startsWith('Shot '))).toBe(true);
      }
      // The next string starts a page of its own.
      expect(pages[pageCount][0]).toBe('Orvela OVIK Chrono');
      // The average of 310 ft/s is 310 × 0.3048 ≈ 94.5 m/s, printed in MPS here where the first
      // test reads FPS.
      expect(pages[pageCount]).toContain('Average speed in MPS: 94.5');
    },
  );

  it('saves a document without pages as one blank page of its size', async () => {
    const document = await writer.createDocument(reportPageFormat);
    const { pages, pageSizes } = await readPdf(await document.save());
    // One inner array means one page, and its being empty means no text on it.
    expect(pages).toEqual([[]]);
    expect(pageSizes[0].width).toBeCloseTo(reportPageFormat.width, 3);
    expect(pageSizes[0].height).toBeCloseTo(reportPageFormat.height, 3);
  });

  it('embeds only the glyphs it uses', async () => {
    const files = new MemoryFileSystem();
    const file = await generator(threeShotString, files).createPdf('report');
    const fontBytes = (await nodeReportFont()).length;
    // The limit is a tenth of the face's own size, so it scales if the face is replaced; the whole
    // file counts towards it, not just the font.
    expect(file.bytes.length).toBeLessThan(fontBytes / 10);
  });
});
