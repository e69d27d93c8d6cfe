import type { Page } from '@playwright/test';

import { button, expect, splashTimeout, test } from './fixtures';

test('the app starts under its title in portrait proportions', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Reelkeep');
  const size = page.viewportSize();
  expect(size && size.height > size.width).toBe(true);
  await expect(page.getByText('Loading .', { exact: true })).toBeVisible();
});

/** The piece with the navigator and every screen after the splash, which the app loads while the splash shows. */
const laterPiece = /\/screens_after_splash-[^/]*\.js$/;

/** Refuses the later piece's loads while `refusing()` says so, as a dropped connection; counts the refusals. */
async function refuseLaterPiece(page: Page, refusing: (refusals: number) => boolean) {
  const refused = { count: 0 };
  await page.route(laterPiece, (route) => {
    if (!refusing(refused.count)) return route.continue();
    refused.count++;
    return route.abort('connectionreset');
  });
  return refused;
}

/** Lets through the browser's own console lines about those refused loads; page errors still fail. */
function allowRefusedLoads(problems: string[]): void {
  problems.splice(0, problems.length, ...problems.filter((problem) => !problem.includes('ERR_CONNECTION_RESET')));
}

const loading = (page: Page) => page.getByText(/^Loading/);

test.describe('when the later screens fail to load', () => {
  test('the first two loads refused: the splash stays, retries and leaves for home', async ({ page, problems }) => {
    const refused = await refuseLaterPiece(page, (refusals) => refusals < 2);
    await page.goto('/');
    await expect(loading(page)).toBeVisible();
    await expect(button(page, 'Start')).toBeVisible({ timeout: splashTimeout });
    expect(refused.count).toBe(2);
    allowRefusedLoads(problems);
  });

  test('refused past the splash time: the splash stays up, then leaves once the piece comes', async ({
    page,
    problems,
  }) => {
    let refusing = true;
    const refused = await refuseLaterPiece(page, () => refusing);
    const openedAt = Date.now();
    await page.goto('/');
    await expect(loading(page)).toBeVisible();
    // Past the splash's earliest departure (9.1 s), its configuration long in.
    await page.waitForTimeout(Math.max(0, 10_500 - (Date.now() - openedAt)));
    await expect(loading(page)).toBeVisible();
    await expect(button(page, 'Start')).toHaveCount(0);
    expect(refused.count).toBeGreaterThanOrEqual(2);

    refusing = false;
    await expect(button(page, 'Start')).toBeVisible({ timeout: splashTimeout });
    await expect(loading(page)).toHaveCount(0);
    allowRefusedLoads(problems);
  });
});
