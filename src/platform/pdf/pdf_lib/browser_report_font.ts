import dejaVuSansUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import type { ReportFontSource } from './pdf_lib_writer';

/**
 * The report face in the browser: DejaVu Sans, served as a separate asset and fetched only when
 * a report is made. It covers Latin, Greek, Cyrillic and the signs the reports print ("°").
 */
export const browserReportFont: ReportFontSource = async () => {
  const response = await fetch(dejaVuSansUrl);
  if (!response.ok) throw new Error(`Report font not loaded: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
