/*
 * Checks how a picked picture's name becomes a storable one, in two independent steps. The first
 * suite feeds fixed names and then random strings to the synchronous cleaner, which needs the
 * image format to settle the extension. The second drives the async search for a free name, with a
 * small callback standing in for the file system, so no file is touched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { freshPictureName, safePictureBaseName } from './picture_file_name';

describe('safePictureBaseName', () => {
  // Cleaning happens before the extension is split off, so the stem is trimmed again afterwards:
  // "trailing dots... .png" first becomes "trailing dots. .png", and its stem then loses the dot
  // and blank.
  it.each([
    ['IMG_20240301_101500.jpg', 'jpeg', 'IMG_20240301_101500.jpg'],
    ['Photo.JPEG', 'jpeg', 'Photo.JPEG'],
    ['my cat.png', 'png', 'my cat.png'],
    ['Бабушка.webp', 'webp', 'Бабушка.webp'],
    ['../../etc/passwd.png', 'png', 'passwd.png'],
    ['..\\..\\Windows\\evil.gif', 'gif', 'evil.gif'],
    ['/absolute/path/to/me.jpg', 'jpeg', 'me.jpg'],
    ['dir/', 'png', 'picture.png'],
    ['..', 'png', 'picture.png'],
    ['.', 'png', 'picture.png'],
    ['', 'png', 'picture.png'],
    ['.hidden.png', 'png', 'hidden.png'],
    ['my..photo.png', 'png', 'my.photo.png'],
    ['what?<is>:this|"*.png', 'png', 'what__is__this___.png'],
    ['tab\there\u0000nul.png', 'png', 'tab_here_nul.png'],
    ['trailing dots... .png', 'png', 'trailing dots.png'],
    ['photo', 'jpeg', 'photo.jpg'],
    ['user.cask', 'png', 'user.cask.png'],
    ['merged_sessions.pdf', 'jpeg', 'merged_sessions.pdf.jpg'],
    ['looks.png', 'jpeg', 'looks.png.jpg'],
  ] as const)('%j as %s is stored as %j', (chosen, format, stored) => {
    expect(safePictureBaseName(chosen, format)).toBe(stored);
  });

  it('shortens a very long name but keeps its extension', () => {
    // The limit counts UTF-8 bytes, not characters: "ж" takes two and ".png" four, so 98 of the
    // 300 letters fit into 200 bytes.
    const name = safePictureBaseName(`${'ж'.repeat(300)}.png`, 'png');
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name.endsWith('ж.png')).toBe(true);
  });

  it('gives a plain, non-empty file name for any chosen name', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (chosen) => {
        const name = safePictureBaseName(chosen, 'png');
        expect(name.length).toBeGreaterThan(0);
        expect(name).not.toMatch(/[/\\]/);
        expect(name).not.toContain('..');
        expect(name.startsWith('.')).toBe(false);
        // eslint-disable-next-line no-control-regex
        expect(name).not.toMatch(/[\u0000-\u001f\u007f<>:"|?*]/);
        expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
        // Lower-cased first, because an extension that already suits the format keeps the case it
        // was chosen with.
        expect(name.toLowerCase().endsWith('.png')).toBe(true);
      }),
    );
  });
});

describe('freshPictureName', () => {
  it('keeps the name when no file has it', async () => {
    expect(await freshPictureName('cat.png', async () => false)).toBe('cat.png');
  });

  it('counts up past every name already taken', async () => {
    const taken = new Set(['cat.png', 'cat_1.png', 'cat_2.png']);
    expect(await freshPictureName('cat.png', async (name) => taken.has(name))).toBe('cat_3.png');
  });
});
