import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';

// Debian's Chromium, or CHROMIUM_PATH; never a downloaded browser.
const chromium = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium');
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8091);
// The demo server's clock and the browser's clock and time zone are pinned for repeatable figures.
export const E2E_NOW = '2026-12-22T10:30:00+08:00';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${E2E_PORT}`,
    browserName: 'chromium',
    deviceScaleFactor: 2,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // E2E_DIST serves another build, so that parallel runs do not share dist/.
    command: `tsx demo-server/src/main.ts --port ${E2E_PORT} --seed 7 --now ${E2E_NOW} --feed-interval 1000 --faults${process.env.E2E_DIST ? ` --dist ${process.env.E2E_DIST}` : ''}`,
    env: { TZ: 'Asia/Shanghai' },
    url: `http://localhost:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
