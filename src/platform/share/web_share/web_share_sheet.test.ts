/*
 * Drives the web share sheet with small hand-made navigators, so each test decides whether
 * `share`, `canShare` and `clipboard` exist and how they answer. The download callback records
 * files instead of saving them, which shows when sharing fell back to it. Files fall back to
 * downloads and a text to the clipboard; a sheet the user closed counts as done, while a refused
 * share is passed on as a failure.
 */
import { describe, expect, it } from 'vitest';
import type { ShareFile } from '../share_sheet';
import { WebShareSheet, type WebShareNavigator } from './web_share_sheet';

const report: ShareFile = {
  name: 'merged_sessions.pdf',
  mimeType: 'application/pdf',
  bytes: new TextEncoder().encode('%PDF-1.7'),
};

function setup(navigatorLike: WebShareNavigator) {
  const downloaded: File[] = [];
  const sheet = new WebShareSheet(navigatorLike, (file) => downloaded.push(file));
  return { sheet, downloaded };
}

describe('the web share sheet', () => {
  it('shares the files with the subject as title where the browser can share files', async () => {
    const shared: ShareData[] = [];
    const { sheet, downloaded } = setup({
      // Agrees only when the data it is asked about carries files.
      canShare: (data) => (data.files?.length ?? 0) > 0,
      share: async (data) => {
        shared.push(data);
      },
    });
    await sheet.shareFiles([report], 'Orvela OVIK Chrono Sessions');
    expect(downloaded).toEqual([]);
    expect(shared).toHaveLength(1);
    // The exact key list makes sure no text or address travels along with the files.
    expect(Object.keys(shared[0]).sort()).toEqual(['files', 'title']);
    expect(shared[0].title).toBe('Orvela OVIK Chrono Sessions');
    const [file] = shared[0].files ?? [];
    expect([file.name, file.type]).toEqual(['merged_sessions.pdf', 'application/pdf']);
    expect(new TextDecoder().decode(await file.arrayBuffer())).toBe('%PDF-1.7');
  });

  it.each<[string, WebShareNavigator]>([
    ['no Web Share at all', {}],
    ['a share without files', { share: async () => {}, canShare: () => false }],
    ['a share without canShare', { share: async () => {} }],
  ])('downloads each file under its name with %s', async (_, navigatorLike) => {
    const { sheet, downloaded } = setup(navigatorLike);
    await sheet.shareFiles([report], 'subject');
    // The size is 8 because `%PDF-1.7` is eight ASCII characters, one byte each.
    expect(downloaded.map((file) => [file.name, file.type, file.size])).toEqual([
      ['merged_sessions.pdf', 'application/pdf', 8],
    ]);
  });

  it('takes a sheet the user closed as done', async () => {
    const { sheet } = setup({
      canShare: () => true,
      // Web Share rejects with `AbortError` when the user dismisses the sheet. The refusal in the
      // next test is a `DOMException` too, so only the name tells them apart.
      share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });
    await expect(sheet.shareFiles([report], 'subject')).resolves.toBeUndefined();
  });

  it('fails when the browser refuses the share', async () => {
    const { sheet } = setup({
      canShare: () => true,
      share: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
    await expect(sheet.shareFiles([report], 'subject')).rejects.toThrow('Permission denied');
  });

  it('shares a text with the subject as title, and a dismissed sheet is no failure', async () => {
    const shared: ShareData[] = [];
    const { sheet } = setup({
      share: async (data) => {
        shared.push(data);
        // Thrown after the data is recorded, so one call shows both what was shared and that
        // closing still answers `shared`.
        throw new DOMException('closed', 'AbortError');
      },
    });
    expect(await sheet.shareText('String 1', 'Subject')).toBe('shared');
    expect(shared).toEqual([{ text: 'String 1', title: 'Subject' }]);
  });

  it('puts a text on the clipboard where nothing can share it', async () => {
    const copied: string[] = [];
    const { sheet } = setup({
      share: async () => {},
      // `share` exists here but `canShare` says no, so the text has to end up in this list.
      canShare: () => false,
      clipboard: { writeText: async (text) => void copied.push(text) },
    });
    expect(await sheet.shareText('String 1', 'Subject')).toBe('copied');
    expect(copied).toEqual(['String 1']);
    // With neither way open the call rejects, so the screen is not told that a text was copied
    // when it was not.
    await expect(setup({}).sheet.shareText('x', 'y')).rejects.toThrow('neither share nor copy');
  });
});
