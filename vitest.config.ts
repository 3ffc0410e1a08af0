/*
 * Splits the tests into three projects by file name: `unit` and `e2e` run in Node, `browser` in
 * headless Chromium through Playwright. A name ending in `.browser.test.ts` also matches the unit
 * pattern, so `unit` has to exclude it explicitly. The path to Chromium is looked up while the
 * configuration loads, whichever project is wanted.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { assetManifestPlugin } from './scripts/asset-manifest-plugin.ts';
// @ts-expect-error plain JS helper shared with the e2e runner
import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.mjs';

/**
 * An error thrown here would stop the whole configuration from loading, and with it the Node
 * projects that do not use this path. Given `undefined`, Playwright looks for its own installed
 * browser instead.
 */
function chromiumOrUndefined(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined; // scripts/test.mjs explains what to install before it gets here
  }
}

/**
 * Each project states its own plugins and settings: only `browser` gets the React and asset
 * manifest plugins. The e2e files run one after another, with limits of 60 seconds per test and
 * 120 seconds per hook.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['src/test/setup_unit.ts'],
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', 'node_modules/**'],
        },
      },
      {
        plugins: [react(), assetManifestPlugin()],
        optimizeDeps: {
          exclude: ['@sqlite.org/sqlite-wasm'],
          // Pre-bundled up front: a dependency found mid-run reloads the page and loses the test.
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            'vitest-browser-react',
            'firebase/app',
            'firebase/analytics',
          ],
        },
        publicDir: 'public',
        // Vite's own start-up notes (dependency optimising) are not test output.
        logLevel: 'warn',
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          globalSetup: ['src/device/services/downloader/testing/browser_global_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumOrUndefined(),
                args: CHROMIUM_ARGS,
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
