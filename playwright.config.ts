import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './test/chromium';

const port = Number(process.env.E2E_PORT ?? 8799);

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
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    // Chromium's mobile emulation doubles percentage heights of the page here (body at 200 %
    // of the viewport), which no phone browser does: a phone-sized touch viewport is enough.
    hasTouch: true,
    locale: 'vi-VN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `node_modules/.bin/tsx site/main.ts --port ${port} --test --web dist`,
    url: `http://127.0.0.1:${port}/v1/posts/home`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
