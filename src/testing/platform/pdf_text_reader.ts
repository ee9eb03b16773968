import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument } from 'pdf-lib';

const run = promisify(execFile);

export interface ReadPdf {
  /** Width and height of every page, in points. */
  pageSizes: { width: number; height: number }[];
  /**
   * The text of every page as poppler's `pdftotext -layout` extracts it, one entry per line,
   * with the blanks at the ends dropped and runs of blanks between texts read as one.
   */
  pages: string[][];
}

/**
 * Reads a PDF back for the tests: its page sizes through pdf-lib and its text through
 * `pdftotext`, an independent reader, so a test sees what a PDF viewer would show.
 */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const document = await PDFDocument.load(bytes);
  const pageSizes = document.getPages().map((page) => page.getSize());
  const directory = await mkdtemp(join(tmpdir(), 'report-'));
  try {
    const path = join(directory, 'report.pdf');
    await writeFile(path, bytes);
    const { stdout } = await run('pdftotext', ['-layout', '-enc', 'UTF-8', path, '-'], {
      maxBuffer: 256 * 1024 * 1024,
    });
    // Pages end with a form feed; the text after the last one is empty.
    const pages = stdout
      .split('\f')
      .slice(0, pageSizes.length)
      .map((page) =>
        page
          .split('\n')
          .map((line) => line.trim().replace(/ {2,}/g, ' '))
          .filter((line) => line.length > 0),
      );
    return { pageSizes, pages };
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
