/*
 * Runs report creation from a stored string to the written file, with a writer that saves the page
 * blocks as JSON in place of a real PDF. Cases read that JSON back from an in-memory file system
 * to check layout, replacement and the logged path. The rest checks how ids become file names that
 * stay inside the documents directory. Each case makes its own file system, while the logger is
 * shared and has to be restored after a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
// Reports are written through the file-system port; the in-memory one keeps the test in memory.
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { PdfWriter, type PdfBlock, type PdfDocument } from '../../platform/pdf/pdf_writer';
import { logger } from '../log/logger';
import { PdfGenerator } from './pdf';
import { isPlainFileName, reportFileNameOf } from './pdf_file_name';
import { bareString, threeShotString } from '../../testing/core/pdf_fixtures';
import { reportPageFieldsOf, velocitySpreadOf } from '../../data/report/report_page_fields';
import { writeReportFile } from './pdf_report_file';

/** Writes each document as the JSON of its pages, so a test can see what was laid out. */
class JsonPdfWriter extends PdfWriter {
  async createDocument(): Promise<PdfDocument> {
    const pages: PdfBlock[][] = [];
    return {
      // Copies the blocks, so later changes to the caller's array can't alter the recorded page.
      // The continuation blocks `createPdf` passes as a second argument are ignored, so content
      // never flows on to another page here.
      addPage: (blocks) => pages.push([...blocks]),
      save: async () => new TextEncoder().encode(JSON.stringify(pages)),
    };
  }
}

const restores: (() => void)[] = [];
// `splice(0)` empties the list as it hands the callbacks over, so no restore runs again after a
// later test.
afterEach(() => restores.splice(0).forEach((restore) => restore()));

function captureLog(): string[] {
  const lines: string[] = [];
  // `useSink` hands back the function that undoes it, kept here so that the capture ends with the
  // test even when an expectation fails.
  restores.push(logger.useSink((level, message) => lines.push(`${level}: ${message}`)));
  return lines;
}

function generatorFor(files: MemoryFileSystem, session = threeShotString): PdfGenerator {
  const fields = reportPageFieldsOf(session, undefined, velocitySpreadOf(session.shots));
  return new PdfGenerator(fields, {
    formatDate: () => 'today',
    stringNumber: 3,
    output: { writer: new JsonPdfWriter(), files, documentsDirectory: '/documents' },
  });
}

async function pagesIn(files: MemoryFileSystem, path: string): Promise<PdfBlock[][]> {
  return JSON.parse(new TextDecoder().decode(await files.readFile(path))) as PdfBlock[][];
}

describe('PdfGenerator.createPdf', () => {
  it('writes one page to the documents directory, logs the path and returns the file', async () => {
    const files = new MemoryFileSystem();
    const log = captureLog();
    const file = await generatorFor(files).createPdf('log_details_abc');
    expect(file.path).toBe('/documents/log_details_abc.pdf');
    expect(file.name).toBe('log_details_abc.pdf');
    expect(await files.list('/documents')).toEqual(['log_details_abc.pdf']);
    const pages = await pagesIn(files, file.path);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContainEqual({ kind: 'text', text: 'Velocity spread', size: 18 });
    expect(log).toEqual(['info: PDF created at: /documents/log_details_abc.pdf']);
  });

  it('replaces the report of the same name', async () => {
    const files = new MemoryFileSystem();
    await generatorFor(files, threeShotString).createPdf('same');
    const file = await generatorFor(files, bareString).createPdf('same');
    expect(await files.list('/documents')).toEqual(['same.pdf']);
    const [page] = await pagesIn(files, file.path);
    // The listing alone would also pass if the first report had stayed; this text shows that the
    // second one's content is in the file.
    expect(page).toContainEqual({ kind: 'text', text: 'Pressure: N/A' });
  });

  it('refuses a name that is not a plain file name and writes nothing', async () => {
    const files = new MemoryFileSystem();
    await expect(generatorFor(files).createPdf('../escape')).rejects.toThrow(
      'Not a plain file name',
    );
    // `/documents/../escape.pdf` would name a file in the root, so the root is what gets listed.
    expect(await files.list('/')).toEqual(['documents']);
  });
});

describe('report file names', () => {
  // Dots are encoded too, so ".." can't survive, and a character outside ASCII yields one group
  // per UTF-8 byte: "ü" becomes %C3%BC. An empty id still leaves the prefix, so the name is never
  // empty.
  it.each([
    ['3f1c2b9e-8d4a-4c6b-9e2f-1a2b3c4d5e6f', 'log_details_3f1c2b9e-8d4a-4c6b-9e2f-1a2b3c4d5e6f'],
    ['../../etc/passwd', 'log_details_%2E%2E%2F%2E%2E%2Fetc%2Fpasswd'],
    ['..', 'log_details_%2E%2E'],
    ['a\\b', 'log_details_a%5Cb'],
    ['a/b', 'log_details_a%2Fb'],
    ['nul\u0000', 'log_details_nul%00'],
    ['ünï', 'log_details_%C3%BCn%C3%AF'],
    ['', 'log_details_'],
  ])('id %j gives %s', (id, name) => {
    expect(reportFileNameOf(id)).toBe(name);
    expect(isPlainFileName(`${name}.pdf`)).toBe(true);
  });

  // Names stay distinct because "%" is itself encoded: "a/b" gives a%2Fb, while the id "a%2Fb"
  // gives a%252Fb. Without that, one string's report would replace another's.
  it('gives different names to different ids', () => {
    const ids = ['a/b', 'a%2Fb', 'a_b', 'a-b', 'a.b', 'a%2Eb'];
    expect(new Set(ids.map(reportFileNameOf)).size).toBe(ids.length);
  });

  it('keeps the written file inside the documents directory whatever the id', async () => {
    const files = new MemoryFileSystem();
    const output = { writer: new JsonPdfWriter(), files, documentsDirectory: '/documents' };
    for (const id of ['../x', '/abs', '..', 'a/../../b', '\\..\\y']) {
      const file = await writeReportFile(output, `${reportFileNameOf(id)}.pdf`, new Uint8Array(1));
      expect(file.path.startsWith('/documents/log_details_')).toBe(true);
      // The prefix check alone would pass a path with a further separator after it, so the
      // remainder must hold neither kind of slash.
      expect(file.path.slice('/documents/'.length)).not.toMatch(/[/\\]/);
    }
    expect(await files.list('/')).toEqual(['documents']);
  });
});
