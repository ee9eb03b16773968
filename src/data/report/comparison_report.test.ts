/*
 * Writes the comparison's PDF and CSV through the real PDF writer into a file system in memory,
 * then reads the results back. The PDF is judged by the text extracted from its page, so the tests
 * cover the column widths and wrapping as well as the figures. The CSV test is about replacing the
 * earlier file.
 */
import { describe, expect, it } from 'vitest';
import { grains } from '../../core/utils/quantities';
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { nodeReportFont } from '../../platform/pdf/pdf_lib/node_report_font';
import { PdfLibWriter } from '../../platform/pdf/pdf_lib/pdf_lib_writer';
import { readPdf } from '../../testing/platform/pdf_text_reader';
import { noPressure, noTemperature, SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { comparisonOf } from './comparison';
import { writeComparisonCsv, writeComparisonReport } from './comparison_report';
import { comparisonTableOf } from './comparison_table';

const longWeapon = 'Tikka T3x Hunter Stainless Fluted 6.5 Creedmoor';

/**
 * Ten shots from 2700 to 2709 FPS give an average of 2704.5, a spread of 9.0 and an SD of 2.9. The
 * charge follows the index: 1 gives 42.5 gr, 2 gives 43 gr.
 */
function string(index: number, weapon: string): SessionModel {
  return new SessionModel({
    id: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    shots: Array.from(
      { length: 10 },
      (_, shot) => new ShotModel({ speedMps: '823.00', speedFps: `${2700 + shot}.00` }),
    ),
    userName: 'Anna',
    date: new Date(2025, 4, 3, 10, index),
    bulletWeight: grains(175),
    powderWeight: `${42 + index / 2} gr Varget`,
    weapon,
    temperature: noTemperature,
    pressure: noPressure,
  });
}

describe('the comparison report', () => {
  // A function, so that each test starts with an empty file system.
  const output = () => ({
    writer: new PdfLibWriter(nodeReportFont),
    files: new MemoryFileSystem(),
    documentsDirectory: '/documents',
  });

  it('gives n its digits and wraps a long weapon name instead of cutting it', async () => {
    const comparison = comparisonOf([string(1, longWeapon), string(2, 'Rem 700')], undefined);
    const file = await writeComparisonReport(
      comparison,
      comparisonTableOf(comparison, () => '3 May 2025 10:10'),
      output(),
    );
    const { pages } = await readPdf(file.bytes);
    expect(pages).toHaveLength(1);
    const text = pages[0].join(' ');
    expect(text).not.toContain('…');
    // number, charge, then n = 10
    expect(text).toMatch(/1 42\.5 10 2704\.5 9\.0 2\.9/);
    // Checked word by word, because wrapping may put the name's words on different lines.
    for (const word of longWeapon.split(' ')) expect(text).toContain(word);
  });

  it('writes the CSV over the last one in the documents directory', async () => {
    // Held in one variable: both writes must reach the same file system for the second to replace
    // the first.
    const out = output();
    const comparison = comparisonOf([string(1, 'a'), string(2, 'b')], undefined);
    await writeComparisonCsv(comparison, out);
    const file = await writeComparisonCsv(comparisonOf([string(3, 'c')], undefined), out);
    expect(file.path).toBe('/documents/comparison.csv');
    expect(await out.files.list('/documents')).toEqual(['comparison.csv']);
    // The weapon stands between the date and the powder, so `,c,` can only come from the second
    // comparison.
    expect(new TextDecoder().decode(await out.files.readFile(file.path))).toContain(',c,');
  });
});
