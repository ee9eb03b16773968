/*
 * Puts findings that are already worded into a card, without calculating anything. The ladder
 * group and the pairs group are independent of each other, and each appears only when the findings
 * have something for it. Both take their sentences and figures as given, adding localized headings
 * and labels.
 */
import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import type { ComparisonFindings } from '../../data/report/comparison_findings';

/** The ladder's line and steps, and each string against the first chosen, in plain words. */
export function ComparisonFindingsView({ findings }: { findings: ComparisonFindings }): ReactNode {
  // `ladder` can be absent, and `pairs` can be empty; the length check keeps a heading from
  // standing over an empty list.
  const { ladder, pairs } = findings;
  // A step's `verdict` becomes the ending of a class name while `verdictText` is what is read, so
  // a new verdict value also needs its own style. Step texts and pair numbers are React keys and
  // must be unique within their lists.
  return (
    <section
      className="compare-page__card compare-findings"
      aria-label={texts.compare_findings_label}
    >
      {ladder && (
        <div
          className="compare-findings__group"
          role="group"
          aria-label={texts.compare_ladder_heading}
        >
          <h2 className="compare-findings__heading">{texts.compare_ladder_heading}</h2>
          <p className="compare-findings__slope">{ladder.slope}</p>
          <ul className="compare-findings__list">
            {ladder.steps.map((step) => (
              <li key={step.text}>
                {step.text} —{' '}
                <span
                  className={`compare-findings__verdict compare-findings__verdict--${step.verdict}`}
                >
                  {step.verdictText}
                </span>
              </li>
            ))}
          </ul>
          <p className="compare-findings__note">{texts.compare_ladder_band_note}</p>
        </div>
      )}
      {pairs.length > 0 && (
        <div className="compare-findings__group">
          <h2 className="compare-findings__heading">
            {texts.compare_findings_heading(findings.reference)}
          </h2>
          <ul className="compare-findings__list compare-findings__list--pairs">
            {pairs.map((pair) => (
              <li key={pair.number}>
                <span className="compare-findings__pair">
                  {texts.compare_pair(pair.number, pair.reference)}
                </span>
                <span>
                  {texts.compare_average}: {pair.average}
                </span>
                <span>
                  {texts.compare_sd}: {pair.sd}
                </span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
