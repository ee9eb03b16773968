import type { Page } from 'playwright-core';
import Papa from 'papaparse';
import { expect } from 'vitest';
import { button } from './app';

/** A file the way the file chooser takes it. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export function csvFile(name: string, text: string): ChosenFile {
  return { name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') };
}

/** Taps `label` and answers the file chooser it opens with `file` (or several files). */
export async function chooseFile(
  page: Page,
  label: string,
  file: ChosenFile | ChosenFile[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, label).first().click();
  await (await chooser).setFiles(file);
}

/** Drops files on the logs tab, as a computer's file manager does. */
export async function dropFiles(page: Page, files: ChosenFile[]): Promise<void> {
  const transfer = await page.evaluateHandle(
    (list) => {
      const data = new DataTransfer();
      for (const file of list) {
        data.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.mimeType }));
      }
      return data;
    },
    files.map((file) => ({ name: file.name, mimeType: file.mimeType, bytes: [...file.buffer] })),
  );
  await page.getByTestId('logs-drop-zone').dispatchEvent('drop', { dataTransfer: transfer });
}

/** The records of a shared CSV, after checking its byte-order mark and CRLF line ends. */
export function sharedCsvRows(bytes: Uint8Array): string[][] {
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = new TextDecoder().decode(bytes.slice(3));
  expect(text.endsWith('\r\n')).toBe(true);
  // The texts of the tests hold no line breaks, so every line end is a record's CRLF.
  expect(text).not.toMatch(/[^\r]\n/);
  return Papa.parse<string[]>(text, { skipEmptyLines: true }).data;
}

export function messageBar(page: Page) {
  return page.locator('.message-bar');
}

/** The message bar on show: its title and message. */
export async function messageBarText(page: Page): Promise<string> {
  await messageBar(page).waitFor();
  return (await messageBar(page).textContent()) ?? '';
}

/** The dialog on show. */
export function dialog(page: Page) {
  return page.getByRole('alertdialog');
}

/** A session of the phone app's per-session CSV. */
export const phoneAppCsv = [
  '"Rifle Bullet 150.0 gr"',
  '#,SPEED (FPS),Δ AVG (FPS),KE (FT-LB),POWER FACTOR (KGR⋅FT/S),TIME,CLEAN BORE,COLD BORE,SHOT NOTES',
  '1,"2,801.5",-1.5,2613.4,420.2,9:36:59 AM,,X,"cold, first"',
  '2,2803.0,0.0,2616.2,420.5,9:37:40 AM,,,',
  '3,2804.5,1.5,2619.0,420.7,9:38:21 AM,,,',
  '-,',
  'AVERAGE SPEED,2803.0',
  'STD DEV,1.2',
  'SPREAD,3.0',
  'PROJECTILE WEIGHT(GRAINS),150.0',
  'DATE,"March 1, 2026 9:36 AM"',
  'SESSION NOTE,Varget 44.0',
  '',
].join('\r\n');

/** A series of the Doppler radar's CSV, in metres per second. */
export const radarSeriesCsv = [
  'sep=;',
  'Device ID;LBR-0013;;',
  'Series No;0007;;',
  'Total number of shots;0002;;',
  'Units velocity;m/s;;',
  'Units weight;grain (gr);;',
  'Stats - Average;845.00;m/s;',
  '',
  'Shot ID;V0;V20;Ke0;PF0;Proj. Weight;Date;Time',
  '0001;844.50;830.10;3460.0;415.5;145.0;11-05-2026;09:12:31;',
  '0002;845.50;831.00;3468.0;416.0;145.0;11-05-2026;09:13:02;',
  '',
].join('\n');
