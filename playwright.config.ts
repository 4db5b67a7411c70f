import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './test/chromium';

const port = Number(process.env.E2E_PORT ?? 8799);
// Another export may be tried beside the usual one, on another port, without touching `dist`.
const webDir = process.env.E2E_WEB_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'vi-VN',
    // The installed web app's worker answers from its own cache, out of reach of page.route and
    // of the faults the tests inject; the tests of the worker itself allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    {
      // Every test, under the viewport rules of a phone browser.
      name: 'phone',
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      // The main flows again in a wide desktop window; a test joins with "@desktop" in its title.
      name: 'desktop',
      grep: /@desktop/,
      use: {
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: false,
      },
    },
  ],
  webServer: {
    command: `node_modules/.bin/tsx site/main.ts --port ${port} --test --web ${webDir} --web-next dist-next`,
    url: `http://127.0.0.1:${port}/v1/posts/home`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
