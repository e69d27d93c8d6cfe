import type { Page } from '@playwright/test';

import { button, expect, saveLinksFromStart, screenshot, test as journey } from './fixtures';
import { e2ePort } from './ports.mjs';

const mediaUrl = (file: string) => `http://127.0.0.1:${e2ePort}/media/${file}`;
const playerTitle = (page: Page) => page.getByText(' Player ', { exact: true });
const card = (page: Page) => button(page, /^Clip, \d\d:\d\d/);

/** The page's history as the browser keeps it: how many entries, and the address and title shown. */
const where = (page: Page) =>
  page.evaluate(() => ({ entries: history.length, address: location.href, title: document.title }));

/**
 * From a page that was open before the app (about:blank): splash, home, add-link and the
 * saved links, each a replace, and one link saved on the way.
 */
async function toSavedLinks(page: Page, baseURL: string) {
  await page.goto('about:blank');
  await saveLinksFromStart(page, [{ title: 'Clip', url: mediaUrl('clip.mp4') }]);
  await expect(card(page)).toBeVisible();
  // Four screens, one history entry: about:blank and the app.
  expect(await where(page)).toEqual({ entries: 2, address: `${baseURL}/`, title: 'Reelkeep' });
}

journey("the browser's Back pops the player, and on the saved links leaves the page", async ({ page, baseURL }) => {
  await toSavedLinks(page, baseURL!);

  await card(page).click();
  await expect(playerTitle(page)).toBeVisible();
  // The player is the one entry the app adds, and the address says nothing of the link.
  expect(await where(page)).toEqual({ entries: 3, address: `${baseURL}/`, title: 'Reelkeep' });
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

  await page.goBack();
  await expect(playerTitle(page)).toBeHidden();
  await expect(card(page)).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  // The same page, not a new load: the list is the one that was under the player.
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect(await page.title()).toBe('Reelkeep');

  // The app's own back arrow goes back an entry too, so Back after it leaves the page.
  await card(page).click();
  await expect(playerTitle(page)).toBeVisible();
  await button(page, 'Back').click();
  await expect(card(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

journey(
  "the browser's Back in the player's full screen leaves full screen and the player",
  async ({ page, baseURL }, testInfo) => {
    await toSavedLinks(page, baseURL!);
    await card(page).click();
    await expect(page.getByText('00:00 / 00:30')).toBeVisible();
    await page.keyboard.press('f');
    await expect(playerTitle(page)).toBeHidden();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect(button(page, 'Exit full screen')).toBeVisible();
    await screenshot(page, testInfo, 'history-full-screen');

    await page.goBack();
    await expect(card(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(page.locator('video')).toHaveCount(0);
    expect(await where(page)).toMatchObject({ address: `${baseURL}/`, title: 'Reelkeep' });
    await screenshot(page, testInfo, 'history-back-to-list');
  },
);

journey.describe("the browser's Forward after the player was left", () => {
  for (const [how, leave] of [
    ["the browser's Back", (page: Page) => page.goBack()],
    ["the player's back arrow", (page: Page) => button(page, 'Back').click()],
  ] as const) {
    journey(`by ${how}: brings it back over the list it left, and over no other screen`, async ({ page, baseURL }) => {
      await toSavedLinks(page, baseURL!);
      await card(page).click();
      await expect(playerTitle(page)).toBeVisible();
      await leave(page);
      await expect(card(page)).toBeVisible();

      // The list is the one the player was pushed from: Forward shows the player over it again.
      await page.goForward();
      await expect(playerTitle(page)).toBeVisible();
      await leave(page);
      await expect(card(page)).toBeVisible();

      // Another screen has taken the list's place: Forward is undone, and that screen stays.
      await button(page, 'Add link').click();
      await expect(page.getByRole('heading', { name: 'Add URL' })).toBeVisible();
      const pageEntry = await page.evaluate(() => history.state as unknown);
      await page.goForward();
      await expect
        .poll(() => page.evaluate(() => history.state as unknown), { message: "back on the add-link screen's entry" })
        .toEqual(pageEntry);
      await expect(page.getByRole('heading', { name: 'Add URL' })).toBeVisible();
      await expect(playerTitle(page)).toBeHidden();
      await expect(page.locator('video')).toHaveCount(0);
      expect(await where(page)).toEqual({ entries: 3, address: `${baseURL}/`, title: 'Reelkeep' });

      // Back on the add-link screen still leaves the page.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }
});
