import { test as base } from '@playwright/test';

import { expect, splashTimeout, test } from './fixtures';

test('the app starts under its title in portrait proportions', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Reelkeep');
  const size = page.viewportSize();
  expect(size && size.height > size.width).toBe(true);
  await expect(page.getByText('Loading .', { exact: true })).toBeVisible();
});

/** The piece with every screen after the splash, which the app loads while the splash shows. */
const laterPiece = /\/screens_after_splash-[^/]*\.js$/;

/**
 * The browser reports each refused load as a console error: those of the later
 * piece are the point here, anything else still fails the journey.
 */
const withLaterPieceRefused = base.extend<{ problems: string[] }>({
  problems: async ({ page }, provide) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const refusal = /^Failed to load resource\b/.test(message.text()) && laterPiece.test(message.location().url);
      if (!refusal) problems.push(`console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await provide(problems);
    expect(problems, 'console and page errors').toEqual([]);
  },
});

withLaterPieceRefused.describe('when the later screens fail to load', () => {
  const start = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Start' });

  withLaterPieceRefused(
    'the first two loads refused: the splash retries and still leaves for home',
    async ({ page }) => {
      let refusals = 0;
      await page.route(laterPiece, (route) => (++refusals <= 2 ? route.abort('connectionreset') : route.continue()));
      await page.goto('/');
      await expect(page.getByText(/^Loading/)).toBeVisible();
      await expect(start(page)).toBeVisible({ timeout: splashTimeout });
      expect(refusals).toBeGreaterThanOrEqual(3);
    },
  );

  withLaterPieceRefused(
    'refused past the splash time: the splash stays up, then leaves once the piece comes',
    async ({ page }) => {
      let refusing = true;
      let refusals = 0;
      await page.route(laterPiece, (route) => {
        if (!refusing) return route.continue();
        refusals++;
        return route.abort('connectionreset');
      });
      const openedAt = Date.now();
      await page.goto('/');
      await expect(page.getByText(/^Loading/)).toBeVisible();
      // Past the splash's earliest departure (9.1 s), its configuration long in.
      await page.waitForTimeout(Math.max(0, 10_500 - (Date.now() - openedAt)));
      await expect(page.getByText(/^Loading/)).toBeVisible();
      await expect(start(page)).toHaveCount(0);
      expect(refusals).toBeGreaterThanOrEqual(2);

      refusing = false;
      await expect(start(page)).toBeVisible({ timeout: splashTimeout });
      await expect(page.getByText(/^Loading/)).toHaveCount(0);
    },
  );
});
