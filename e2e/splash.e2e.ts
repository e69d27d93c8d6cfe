import type { Page } from '@playwright/test';

import { expect, screenshot, splashTimeout, test as journey } from './fixtures';
import { e2ePort } from './ports.mjs';

/** The home screen, whether it shows its Start button or is still a bare stand-in. */
const home = (page: Page) => page.getByText('PageLetGo').or(page.getByRole('button', { name: 'Start' }));

type SplashRecord = { texts: string[]; loadingAt?: number; homeAt?: number };

/**
 * Runs in the page before the app: records every text of the loading line
 * (blanks and all, which the accessibility tree would collapse) and, on the
 * page's own clock, when it first showed and when the home screen came.
 */
function recordSplash() {
  const record: SplashRecord = { texts: [] };
  (window as unknown as { splashRecord: SplashRecord }).splashRecord = record;
  const look = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    let loading: string | undefined;
    let homeShown = false;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? '';
      if (text.startsWith('Loading ')) loading = text;
      if (text === 'PageLetGo') homeShown = true;
    }
    for (const button of document.querySelectorAll('[role="button"]')) {
      if (button.getAttribute('aria-label') === 'Start' || button.textContent?.trim() === 'Start') homeShown = true;
    }
    if (loading !== undefined && record.texts.at(-1) !== loading) {
      record.texts.push(loading);
      record.loadingAt ??= performance.now();
    }
    if (homeShown) record.homeAt ??= performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

const splashRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { splashRecord: SplashRecord }).splashRecord);

journey('a cold start animates the loading text and reaches home no sooner than 9.1 s', async ({ page }, testInfo) => {
  await page.addInitScript(recordSplash);
  await page.goto('/');
  await expect(page.getByText('Loading', { exact: false })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await screenshot(page, testInfo, 'splash');

  await expect(home(page)).toBeVisible({ timeout: splashTimeout });
  const record = await splashRecord(page);
  expect(record.texts.slice(0, 7)).toEqual([
    'Loading .',
    'Loading .  ',
    'Loading .. ',
    'Loading ...',
    'Loading .  ',
    'Loading .. ',
    'Loading ...',
  ]);
  // From the start of the page load, and from the splash's first frame (a few ms after its ticker started).
  expect(record.homeAt).toBeGreaterThanOrEqual(9100);
  expect((record.homeAt ?? 0) - (record.loadingAt ?? Infinity)).toBeGreaterThan(9000);
  await expect(page.getByText(/^Loading/)).toHaveCount(0);
  await screenshot(page, testInfo, 'home');
});

journey('the wall clock set forward an hour during the splash does not shorten it', async ({ page }) => {
  await page.addInitScript(recordSplash);
  // As network time would correct it, 1.5 s into the start: Date jumps, the page's own clock does not.
  await page.addInitScript(() => {
    const wallNow = Date.now.bind(Date);
    let stepMs = 0;
    Date.now = () => wallNow() + stepMs;
    setTimeout(() => (stepMs = 3_600_000), 1_500);
  });
  await page.goto('/');
  await expect(home(page)).toBeVisible({ timeout: splashTimeout });
  const record = await splashRecord(page);
  expect(await page.evaluate(() => Date.now() - new Date().getTime())).toBeGreaterThan(3_000_000);
  expect((record.homeAt ?? 0) - (record.loadingAt ?? Infinity)).toBeGreaterThan(9000);
});

/**
 * The browser reports every 500 it receives as a console error. Here two are
 * the point of the test: exactly those are let through, anything else fails it.
 */
const withTwoFailures = journey.extend<{ problems: string[] }>({
  // An override keeps the fixture automatic.
  problems: async ({ page }, provide) => {
    const problems: string[] = [];
    let expectedFailures = 2;
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      if (expectedFailures > 0 && /^Failed to load resource: .* status of 500\b/.test(message.text()))
        expectedFailures--;
      else problems.push(`console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await provide(problems);
    expect(problems, 'console and page errors').toEqual([]);
  },
});

withTwoFailures.describe('with the configuration failing twice', () => {
  const client = 'reelkeep-e2e-splash-retry';
  withTwoFailures.use({
    userAgent: `Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 ${client}`,
  });

  withTwoFailures('the app still arrives, one attempt about every 5 s', async ({ page, request }) => {
    await request.post(`/__test__/config/fail?count=2&client=${client}`);
    await page.addInitScript(recordSplash);
    await page.goto('/');
    await expect(home(page)).toBeVisible({ timeout: splashTimeout });

    const requests: number[] = await (await request.get(`/__test__/config/requests?client=${client}`)).json();
    expect(requests).toHaveLength(3);
    const gaps = requests.slice(1).map((at, i) => at - (requests[i] ?? 0));
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(5000);
      // Loose: what matters is one retry per wait, not the machine's speed.
      expect(gap).toBeLessThan(8000);
    }
    const record = await splashRecord(page);
    const homeAt = await page.evaluate((at) => performance.timeOrigin + at, record.homeAt ?? 0);
    expect(homeAt).toBeGreaterThan(requests[2] ?? Infinity);
  });
});

// The build asks http://localhost:PORT for its configuration, another origin than the page's here.
journey('opened as 127.0.0.1 rather than localhost, the app still leaves the splash', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${e2ePort}/`);
  await expect(home(page)).toBeVisible({ timeout: splashTimeout });
});
