import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { assetManifest } from './scripts/asset_manifest.ts';
import { compileHints } from './scripts/compile_hints.ts';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';
import { firstScreen } from './scripts/first_screen.ts';
import { startLinks } from './scripts/start_chunks.ts';
import { tablePreload } from './scripts/table_preload.ts';

export default defineConfig({
  // Relative paths, so the same build runs from a web server and inside the Android shell.
  base: './',
  plugins: [
    react(),
    assetManifest(),
    contentSecurityPolicy(),
    compileHints(),
    tablePreload(),
    firstScreen(),
    startLinks(),
  ],
  // The live worker is a module of the build, loaded as one: the page's policy allows it as 'self'.
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // The browser tests' builds are written under the project: a dev server left running while
    // the tests run would reload its page at each of them.
    watch: { ignored: ['**/.e2e-builds/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1000,
    // Every browser the build targets, the Android WebView among them, knows modulepreload; the
    // polyfill would only run its checks at the start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // React in a chunk of its own: the browser compiles the start's chunks side by side, off
        // the main thread, and React is half of what the first screen loads.
        codeSplitting: {
          groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
});
