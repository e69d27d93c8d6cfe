/*
 * Runs the `*.e2e.ts` suites four at a time, without retries, in a phone-sized touch viewport,
 * against a server Playwright starts itself. One port ties together results folder, base URL and
 * server check; a server already answering there stops the run.
 */
import { defineConfig } from '@playwright/test';

import { chromiumFlags, findChromium } from '../scripts/chromium.mjs';

import { e2ePort } from './ports.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `./.artifacts/results-${e2ePort}`,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${e2ePort}`,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumFlags,
    },
  },
  webServer: {
    command: 'node e2e/test-server.mjs',
    url: `http://localhost:${e2ePort}/index.html`,
    reuseExistingServer: false,
    cwd: '..',
    timeout: 30_000,
  },
});
