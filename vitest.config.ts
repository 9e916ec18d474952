import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { assetManifest } from './scripts/asset_manifest.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';

const chromium = findChromium();
const inCi = process.env.CI === 'true';

const unit: TestProjectInlineConfiguration = {
  test: {
    name: 'unit',
    environment: 'node',
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/*.browser.test.*', '**/node_modules/**'],
  },
};

// Every dependency the browser tests load, bundled before the first test: found later, Vite
// would reload the page in the middle of a run.
const BROWSER_DEPS = [
  'react',
  'react/jsx-dev-runtime',
  'react-dom/client',
  '@mdi/js',
  '@capacitor/core',
  '@sentry/capacitor',
  '@sentry/react',
  '@ionic/core/components',
  ...['action-sheet', 'button', 'input', 'modal', 'ripple-effect', 'spinner', 'toast'].map(
    (name) => `@ionic/core/components/ion-${name}.js`,
  ),
];

const browser: TestProjectInlineConfiguration = {
  plugins: [react(), assetManifest()],
  optimizeDeps: { include: BROWSER_DEPS },
  test: {
    name: 'browser',
    include: ['src/**/*.browser.test.{ts,tsx}'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: { executablePath: chromium ?? '/usr/bin/chromium', args: CHROMIUM_ARGS },
      }),
      instances: [{ browser: 'chromium', viewport: { width: 400, height: 800 } }],
    },
  },
};

const e2e: TestProjectInlineConfiguration = {
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    // Some cases make a release build of their own (several at once in the reporting file); on a
    // loaded machine a build alone can take half a minute before the case shows anything.
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // A poll waits for what a person would wait for: a sheet's module loading and rising, say. A
    // second is enough on a quiet machine and too little on a loaded one.
    expect: { poll: { timeout: 10_000 } },
  },
};

// Under CI a missing browser must fail the run; elsewhere the browser tests are skipped.
const runBrowsers = chromium !== undefined || inCi;
if (!runBrowsers) {
  console.warn(
    'Chromium not found (set CHROMIUM_PATH or install /usr/bin/chromium): skipping the browser tests.',
  );
}

export default defineConfig({
  test: {
    projects: runBrowsers ? [unit, browser, e2e] : [unit],
  },
});
