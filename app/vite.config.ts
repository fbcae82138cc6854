import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { moduleFragments } from './vite/module-fragments.ts';
import { calendarIconFontAsFile } from './scripts/calendar-icon-font.ts';

const modulesRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../modules');

// The service serves the built client; during development Vite proxies the service endpoint to it.
// Test pages built with this configuration (mode `test-page`) get no service worker of their own.
export default defineConfig(({ mode }) => ({
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Fonts stay files of the app's own: the page's policy loads fonts from its own address, never inline.
    assetsInlineLimit: (file: string) => (/\.(ttf|woff2?)$/.test(file) ? false : undefined),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: { '/service/': `http://localhost:${process.env.ORVANTA_PORT ?? 8080}` },
  },
  plugins: [
    // Each module's fragments, from its own folder, served at mod/<module>/<route>.
    moduleFragments({ root: modulesRoot }),
    calendarIconFontAsFile(),
    // A service worker that keeps the client's own files, so that the app opens with no network: every list is
    // drawn from the local copy anyway. It keeps nothing the service answers; page images are kept apart.
    VitePWA({
      disable: mode === 'test-page',
      // The worker is the app's own (src/sw.ts): it keeps the files the build lists and shows push notices.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      // The web app manifest is a file of its own in public/.
      manifest: false,
      injectManifest: {
        // The host page, scripts, styles, the database's WebAssembly, pictures, fonts, and the page fragments
        // (mod/<module>/<route>, files without an extension).
        globPatterns: ['**/*.{html,js,css,wasm,png,jpg,jpeg,gif,svg,ico,webp,ttf,woff,woff2,json}', 'mod/**/*'],
        globIgnores: ['**/node_modules/**', 'sw.js', 'workbox-*.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
}));
