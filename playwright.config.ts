import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';

// Debian's Chromium, or CHROMIUM_PATH; never a downloaded browser.
const chromium = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium');
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8091);
/**
 * Each worker runs its files against a demo server of its own (faults, accounts and login limits
 * are a server's state), on E2E_PORT + 10 × its slot: tests/e2e/fixtures.ts starts it.
 */
export const E2E_WORKERS = Number(process.env.E2E_WORKERS ?? 3);
export const demoPort = (slot: number): number => E2E_PORT + 10 * slot;
// The demo server's clock and the browser's clock and time zone are pinned for repeatable figures.
export const E2E_NOW = '2026-12-22T10:30:00+08:00';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  // the tests of a file run in order, in one worker; files are spread over the workers
  fullyParallel: false,
  workers: E2E_WORKERS,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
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
});
