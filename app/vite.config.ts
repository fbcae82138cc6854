import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The service serves the built client; during development Vite proxies the service endpoint to it.
// Test pages built with this configuration (mode `test-page`) get no service worker of their own.
export default defineConfig(({ mode }) => ({
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: { '/service/': `http://localhost:${process.env.ORVANTA_PORT ?? 8080}` },
  },
  plugins: [
    // A service worker that keeps the client's own files, so that the app opens with no network: every list is
    // drawn from the local copy anyway. It keeps nothing the service answers; page images are kept apart.
    VitePWA({
      disable: mode === 'test-page',
      strategies: 'generateSW',
      filename: 'sw.js',
      registerType: 'prompt',
      injectRegister: false,
      // The web app manifest is a file of its own in public/.
      manifest: false,
      workbox: {
        // The host page, scripts, styles, the database's WebAssembly, pictures, and the page fragments
        // (mod/<module>/<route>, files without an extension).
        globPatterns: ['**/*.{html,js,css,wasm,png,jpg,jpeg,gif,svg,ico,webp,woff,woff2,json}', 'mod/**/*'],
        globIgnores: ['**/node_modules/**', 'sw.js', 'workbox-*.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // No navigation falls back to the host page: the app is one page with hash routes, and addresses of
        // the service opened as pages (activation links, downloads) must reach the service.
        navigateFallback: null,
        // Fragments and assets are addressed with a query now and then; the file is the same.
        ignoreURLParametersMatching: [/.*/],
      },
    }),
  ],
}));
