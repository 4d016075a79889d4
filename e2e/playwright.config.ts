import { defineConfig } from '@playwright/test';

// Each run writes its own results folder: runs started side by side must not wipe each other's.
process.env.MAVO_E2E_RUN ??= `${Date.now()}-${process.pid}`;

/**
 * Browser journeys against the real server and the built web app. Chromium comes from the
 * system (/usr/bin/chromium); no browser is ever downloaded.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: `./.artifacts/test-results/${process.env.MAVO_E2E_RUN}`,
  globalSetup: require.resolve('./support/globalSetup'),
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
