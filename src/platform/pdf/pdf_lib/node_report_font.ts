import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { ReportFontSource } from './pdf_lib_writer';

/** The report face in Node (tests, tools, benchmarks): read from the font package's files. */
export const nodeReportFont: ReportFontSource = async () => {
  const path = createRequire(import.meta.url).resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
  return new Uint8Array(await readFile(path));
};
