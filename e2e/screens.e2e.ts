/*
 * Drives the app in a browser the way a user would: the add-link form and its checks, the saved
 * list and its deletions, a reload, and the drawer. `start` leads to the form when the store is
 * empty and to the list when it holds a link. Steps within a journey build on what earlier ones
 * typed or saved, so their order matters.
 */
import type { Page } from '@playwright/test';

import { button, expect, field, openHome, screenshot, splashTimeout, test as journey } from './fixtures';

/** Every toast text now on the overlay, oldest first, blanks and all. */
const toastTexts = (page: Page) =>
  page.getByTestId('toast').evaluateAll((boxes) => boxes.map((box) => box.textContent ?? ''));

// A card's name is what it shows: the title, the save time and, when there is one, the note.
const cards = (page: Page) => page.getByRole('button', { name: /, \d\d:\d\d +\d\d\/\d\d\/\d{4}(, .*)?$/ });

/** Start does nothing until the home screen has read the store; until then the button says it is busy. */
async function start(page: Page) {
  // Playwright's click waits for a button to be visible and enabled but ignores aria-busy, so
  // without this wait the press could be lost.
  await expect(button(page, 'Start')).not.toHaveAttribute('aria-busy', 'true');
  await button(page, 'Start').click();
  await expect(button(page, 'Start')).toBeHidden();
}

/**
 * On an array `toContain` looks for an equal element, so `text` must be the whole toast, outer
 * blanks included.
 */
async function pressSaveAndExpectToast(page: Page, text: string) {
  await button(page, 'SAVE').click();
  await expect.poll(() => toastTexts(page)).toContain(text);
}

async function addLink(page: Page, title: string, url: string, note = '') {
  await field(page, 'Title').fill(title);
  await field(page, 'URL').fill(url);
  await field(page, 'User Agent').fill(note);
  await pressSaveAndExpectToast(page, ' Saved ');
  // A ' Saved ' toast still up from an earlier save would also satisfy the check above; the
  // emptied title ties the wait to this one.
  await expect(field(page, 'Title')).toHaveValue('');
}

journey('from a fresh start: checks, saves, the list, deletes down to "No Saved URL!"', async ({ page }, testInfo) => {
  await openHome(page);
  await expect(page.getByRole('heading').getByText('Reelkeep', { exact: true })).toBeVisible();
  await screenshot(page, testInfo, 'screens-home');

  await start(page);
  await expect(page.getByText('Add URL', { exact: true })).toBeVisible();

  // Each press reports only the first failing check: the title when nothing is typed, then the
  // missing URL, then an address without a scheme. The exact list below would show a second toast
  // from any press.
  await pressSaveAndExpectToast(page, ' Please enter title ');
  await field(page, 'Title').fill('Talk');
  await pressSaveAndExpectToast(page, ' Please enter url ');
  await field(page, 'URL').fill('localhost/talk.mp4');
  await pressSaveAndExpectToast(page, ' Please enter valid url ');
  // Toasts are not queued: all three are up at once, the newest last.
  expect(await toastTexts(page)).toEqual([' Please enter title ', ' Please enter url ', ' Please enter valid url ']);
  await expect(field(page, 'Title')).toHaveValue('Talk');

  // An address with words around it is accepted. The title is not typed again, because the refused
  // saves left `Talk` in place.
  await field(page, 'URL').fill('see https://videos.example/talk.mp4 first');
  await field(page, 'User Agent').fill('Mozilla/5.0');
  await pressSaveAndExpectToast(page, ' Saved ');
  for (const label of ['Title', 'URL', 'User Agent']) await expect(field(page, label)).toHaveValue('');
  await screenshot(page, testInfo, 'screens-add-url');

  await button(page, 'Saved links').click();
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card).toContainText('Talk');
  await expect(card).toContainText('Mozilla/5.0');
  // Playwright collapses whitespace when it compares strings but not for a regular expression, so
  // this one can insist on two blanks, as in `09:05  01/02/2024`.
  await expect(card).toContainText(/\d\d:\d\d {2}\d\d\/\d\d\/\d{4}/);

  await button(page, 'Add link').click();
  await addLink(page, 'Second', 'http://10.0.0.2:8080/b.mp4');
  await button(page, 'Saved links').click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText('Talk');
  await expect(cards(page).nth(1)).toContainText('Second');
  await screenshot(page, testInfo, 'screens-list');

  await button(page, 'Delete Talk').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Second');
  await button(page, 'Delete Second').click();
  await expect(page.getByText('No Saved URL!', { exact: true })).toBeVisible();
});

journey('saved links are still listed after the page is reloaded', async ({ page }) => {
  await openHome(page);
  await start(page);
  await addLink(page, 'Kept', 'https://videos.example/kept.mp4', 'note');
  await page.reload();
  // The reload goes through the splash again, which takes over nine seconds, hence the longer
  // timeout.
  await expect(button(page, 'Start')).toBeVisible({ timeout: splashTimeout });
  await start(page);
  // With a link stored, Start opens the list directly, so Saved links is not pressed here.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Kept');
});

journey(
  'the drawer: Home leads to a fresh home screen, outside links open their exact addresses',
  async ({ page }, testInfo) => {
    // Must be registered before `openHome`, since init scripts run only on later navigations. The
    // replacement records each address as passed and opens nothing, so the page stays where it is.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openHome(page);
    await start(page);
    await expect(page.getByText('Add URL', { exact: true })).toBeVisible();
    // Left unsaved on purpose: the last check of this journey shows that Home discards it.
    await field(page, 'Title').fill('typed, never saved');

    await button(page, 'Open navigation menu').click();
    for (const row of ['Home', 'Rate App', 'Others Apps', 'Send suggestions', 'Privacy Policy']) {
      await expect(button(page, row)).toBeVisible();
    }
    // Fully slid in: the rows sit at their margin from the left edge.
    await expect.poll(async () => (await button(page, 'Home').boundingBox())?.x).toBe(8);
    await screenshot(page, testInfo, 'screens-drawer');

    for (const row of ['Rate App', 'Others Apps', 'Send suggestions', 'Privacy Policy'])
      await button(page, row).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([
        'http://play.google.com/store/apps/details?id=app.reelkeep',
        'https://reelkeep.example/apps',
        'mailto:hello@reelkeep.example?subject=^suggestion%20for%20Quorvel&body=%20',
        'https://reelkeep.example/privacy',
      ]);
    // The drawer stays open over the same screen after an outside link.
    await expect(button(page, 'Home')).toBeVisible();

    await button(page, 'Home').click();
    await expect(page.getByText('Add URL', { exact: true })).toBeHidden();
    await expect(button(page, 'Start')).toBeVisible();
    await expect(button(page, 'Home')).toBeHidden();
    // A fresh home screen read the (still empty) store again: Start leads to add-link, with nothing typed.
    await start(page);
    await expect(field(page, 'Title')).toHaveValue('');
  },
);

journey('the drawer comes out with a swipe from the left edge and goes with a tap beside it', async ({ page }) => {
  await openHome(page);
  await page.mouse.move(3, 400);
  await page.mouse.down();
  // Fifteen moves of 20 px, from 20 to 300, make a gradual drag; the 2 px drop keeps it almost
  // level.
  for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, 402);
  await page.mouse.up();
  await expect(button(page, 'Rate App')).toBeVisible();
  // The tap must land inside the viewport but to the right of the open drawer.
  await page.mouse.click(390, 450);
  await expect(button(page, 'Rate App')).toBeHidden();
});
