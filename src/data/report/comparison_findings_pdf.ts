/*
 * Lays the finished findings out as PDF text blocks in printing order, the ladder before the
 * pairs, without computing or rounding anything itself.
 */
import { texts } from '../../core/l10n/app_localizations';
import type { PdfBlock } from '../../platform/pdf/pdf_writer';
import type { ComparisonFindings } from './comparison_findings';

const size = 9;
const headingSize = 11;

/** The findings as the screen words them, one line each, for the comparison's page. */
export function findingsBlocks(findings: ComparisonFindings): PdfBlock[] {
  const blocks: PdfBlock[] = [];
  const { ladder, pairs } = findings;
  if (ladder) {
    // The gap belongs to the section, so a comparison without a ladder leaves no empty space here.
    blocks.push(
      { kind: 'gap', height: 12 },
      { kind: 'text', text: texts.compare_ladder_heading, size: headingSize },
      { kind: 'text', text: ladder.slope, size },
      ...ladder.steps.map((step): PdfBlock => ({
        kind: 'text',
        text: texts.compare_ladder_step_line(step.text, step.verdictText),
        size,
      })),
    );
  }
  // A comparison of one string has no pairs; without this check its heading would stand over
  // nothing.
  if (pairs.length > 0) {
    blocks.push(
      { kind: 'gap', height: 12 },
      { kind: 'text', text: texts.compare_findings_heading(findings.reference), size: headingSize },
      ...pairs.map((pair): PdfBlock => ({
        kind: 'text',
        text: texts.compare_pair_line(
          texts.compare_pair(pair.number, pair.reference),
          pair.average,
          pair.sd,
        ),
        size,
      })),
    );
  }
  return blocks;
}
