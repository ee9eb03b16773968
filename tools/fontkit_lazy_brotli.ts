import type { Plugin } from 'vite';

const fontkitBundle = /@pdf-lib[\\/]fontkit[\\/]dist[\\/]fontkit\.es\.js$/;

/** What is changed in fontkit's bundle, each found exactly once or the build stops. */
const edits: readonly { find: string; replace: string }[] = [
  // The eager unpacking of the dictionary, as the module is evaluated.
  { find: '\ndictionary.init(BrotliDecompressBuffer);\n', replace: '\n' },
  // Its one reader, which now unpacks it the first time it is needed.
  {
    find: 'dictionary.dictionary[word + i]',
    replace:
      '(dictionary.dictionary || (dictionary.init(BrotliDecompressBuffer), dictionary.dictionary))[word + i]',
  },
];

/**
 * fontkit unpacks the dictionary of its Brotli decoder (120 kB, for WOFF2 faces) as soon as
 * its module is evaluated, which on a phone is a good part of the time the first report takes
 * to start; the reports embed a TrueType face and never decode Brotli. Here the dictionary is
 * unpacked on the first Brotli read instead, so a WOFF2 face still works.
 */
export function fontkitLazyBrotli(): Plugin {
  return {
    name: 'fontkit-lazy-brotli',
    transform(code, id) {
      if (!fontkitBundle.test(id)) return null;
      let edited = code;
      for (const { find, replace } of edits) {
        const at = edited.indexOf(find);
        if (at < 0 || edited.indexOf(find, at + 1) >= 0) {
          throw new Error(
            `fontkit's bundle has changed: ${JSON.stringify(find)} is not there once`,
          );
        }
        edited = edited.slice(0, at) + replace + edited.slice(at + find.length);
      }
      return { code: edited, map: null };
    },
  };
}
