import { defineConfig } from 'vite';

// The service serves the built client; during development Vite proxies the service endpoint to it.
export default defineConfig({
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: { '/service/': `http://localhost:${process.env.ORVANTA_PORT ?? 8080}` },
  },
});
