import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fontkitLazyBrotli } from './tools/fontkit_lazy_brotli';
import { commonTexts } from './src/core/l10n/texts/common';
import { shellTexts } from './src/core/l10n/texts/shell';
import { reactIsPreact } from './tools/react_is_preact';

const page = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// Pages that load one adapter or service on its own for the browser tests. The dev server serves
// them as they are; a build takes them in only for the full test run (E2E_PROBES=1), so the app
// that ships has none of them.
const probePages: Record<string, string> = {
  web_bluetooth_probe: page('./e2e/pages/web_bluetooth_probe.html'),
  store_probe: page('./e2e/pages/store_probe.html'),
};

/**
 * The splash, drawn by the page itself: the logo shows as soon as the HTML and its small style
 * sheet are in, while the app's script is still on its way. React's first render replaces it
 * with the same screen. The texts come from the catalogue, so the two never differ.
 */
function staticSplash(): Plugin {
  const markup = [
    '<div class="route" aria-hidden="true">',
    '<main class="splash">',
    `<img class="splash__logo" src="/assets/images/app_logo.svg" alt="" height="88" elementtiming="splash-logo" />`,
    '<footer class="splash__footer">',
    `<p class="splash__name">${commonTexts.app_name}</p>`,
    `<p class="splash__version">${shellTexts.app_version}</p>`,
    '</footer></main></div>',
  ].join('');
  return {
    name: 'static-splash',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, context) =>
        context.filename.endsWith('/index.html') ? html.replace('<!-- splash -->', markup) : html,
    },
  };
}

// The service worker precaches every file of the build by pattern, so chunks that load later (the
// PDF writer, its font, screens split off the first one) work offline without a list to keep up
// to date. It waits when a new version is installed: the app offers the reload itself.
const offline = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,jpg,webp,woff,woff2,ttf,webmanifest,txt}'],
    // The store's screenshot is for the install sheet only, never drawn by the app.
    globIgnores: ['**/*_probe.html', '**/assets/*_probe-*.js', 'screenshots/**'],
    // The PDF writer chunk is over a megabyte; the default limit of 2 MiB leaves little room.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/_probe\.html$/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
  },
});

export default defineConfig({
  plugins: [staticSplash(), fontkitLazyBrotli(), offline],
  resolve: { alias: reactIsPreact },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // Pre-bundled up front, so the dev server never reloads a page mid-test to add one.
  optimizeDeps: {
    include: ['preact', 'preact/compat', 'preact/compat/client', 'preact/compat/jsx-runtime'],
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Fonts stay files: inlined into the render-blocking CSS they would be paid on every start,
    // in every script, whichever the page shows.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    sourcemap: true,
    // The app needs Web Bluetooth, so a Chromium: its own module preloading needs no polyfill.
    modulePreload: { polyfill: false },
    // Terser packs the first screen's JavaScript a few per cent tighter than esbuild; the
    // build takes longer, the phone downloads and parses less.
    minify: 'terser',
    terserOptions: { module: true, ecma: 2020, compress: { passes: 2 } },
    rollupOptions: process.env.E2E_PROBES
      ? { input: { main: page('./index.html'), ...probePages } }
      : {},
  },
});
