import type { Locator, Page } from '@playwright/test';

import { button, expect, field, openHome, screenshot, test as journey } from './fixtures';
import { e2ePort } from './ports.mjs';

const mediaUrl = (file: string) => `http://127.0.0.1:${e2ePort}/media/${file}`;
const heading = (page: Page) => page.getByRole('heading');
const video = (page: Page) => page.locator('video');
const seekBar = (page: Page) => page.getByRole('slider', { name: 'Seek' });
const hasFocus = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/** Presses Tab (or Shift+Tab) until `target` has focus, as a keyboard user would walk to it. */
async function tabTo(page: Page, target: Locator, key = 'Tab') {
  for (let step = 0; step < 25; step++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(key);
  }
  expect(await hasFocus(target), `reached by ${key}`).toBe(true);
}

/** Focus is on the new screen's title, with its blanks as shown. */
async function expectFocusOnTitle(page: Page, title: string) {
  await expect(heading(page)).toBeFocused();
  expect(await heading(page).evaluate((element) => (element as HTMLElement).innerText)).toBe(title);
}

/** From a fresh start, by keyboard alone: Start, one saved link, the list, the player. */
async function keyboardToPlayer(page: Page) {
  await openHome(page);
  await expectFocusOnTitle(page, 'Reelkeep');
  await tabTo(page, button(page, 'Start'));
  await page.keyboard.press('Enter');
  await expectFocusOnTitle(page, 'Add URL');
  await tabTo(page, field(page, 'Title'));
  expect(await field(page, 'Title').evaluate((input) => getComputedStyle(input).caretColor)).toBe('rgb(240, 84, 84)');
  await page.keyboard.type('Clip');
  await page.keyboard.press('Tab');
  await page.keyboard.type(mediaUrl('clip.mp4'));
  await page.keyboard.press('Tab');
  await page.keyboard.type('a note');
  await tabTo(page, button(page, 'SAVE'));
  await page.keyboard.press('Enter');
  await expect(field(page, 'Title')).toHaveValue('');
  await tabTo(page, button(page, 'Saved links'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expectFocusOnTitle(page, 'Reelkeep');
  await tabTo(page, button(page, /^Clip, /));
  await page.keyboard.press('Enter');
  await expectFocusOnTitle(page, ' Player ');
  await expect(page.getByText('00:00 / 00:30')).toBeVisible();
}

journey('the drawer by keyboard: focus goes in and stays there, Escape closes, focus comes back', async ({ page }) => {
  await openHome(page);
  const menuButton = button(page, 'Open navigation menu');
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  const rows = ['Home', 'Rate App', 'Others Apps', 'Send suggestions', 'Privacy Policy'];
  await expect(button(page, 'Home')).toBeFocused();
  for (const row of [...rows.slice(1), rows[0]!]) {
    await page.keyboard.press('Tab');
    await expect(button(page, row!)).toBeFocused();
  }
  await page.keyboard.press('Shift+Tab');
  await expect(button(page, 'Privacy Policy')).toBeFocused();
  // The screen behind is out of reach (of Tab, the pointer and screen readers) while the drawer is open.
  expect(await button(page, 'Start').evaluate((element) => element.closest('[inert]') !== null)).toBe(true);

  await page.keyboard.press('Escape');
  await expect(button(page, 'Home')).toBeHidden();
  await expect(menuButton).toBeFocused();
  expect(await button(page, 'Start').evaluate((element) => element.closest('[inert]') !== null)).toBe(false);

  // Home replaces the screen: focus goes to the new screen's title.
  await page.keyboard.press('Enter');
  await expect(button(page, 'Home')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(button(page, 'Home')).toBeHidden();
  await expectFocusOnTitle(page, 'Reelkeep');
});

journey('keyboard alone from home to the player, then its seek bar, menu and shortcuts', async ({ page }, testInfo) => {
  await keyboardToPlayer(page);
  await screenshot(page, testInfo, 'player-by-keyboard');

  // The seek bar: a Tab stop with its value in words; arrows skip 10 s, Home and End go to the ends.
  await tabTo(page, seekBar(page));
  await expect(seekBar(page)).toHaveAttribute('aria-valuetext', '00:00 of 00:30');
  await page.keyboard.press('End');
  await expect(seekBar(page)).toHaveAttribute('aria-valuetext', '00:30 of 00:30');
  await page.keyboard.press('Home');
  await expect(seekBar(page)).toHaveAttribute('aria-valuetext', '00:00 of 00:30');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(seekBar(page)).toHaveAttribute('aria-valuetext', '00:20 of 00:30');
  await page.keyboard.press('ArrowLeft');
  await expect(seekBar(page)).toHaveAttribute('aria-valuetext', '00:10 of 00:30');
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => Math.round(element.currentTime)))
    .toBe(10);

  // The menu: focus goes in, Escape closes it and gives focus back to its button.
  const moreOptions = button(page, 'More options');
  await tabTo(page, moreOptions, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Playback speed, 1' })).toBeFocused();
  await screenshot(page, testInfo, 'menu-by-keyboard');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: '0.25' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(moreOptions).toBeFocused();

  // Space on a focused button presses that button only.
  await tabTo(page, button(page, 'Mute'));
  await page.keyboard.press('Space');
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.muted)).toBe(true);
  expect(await video(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  await page.keyboard.press('Space');
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.muted)).toBe(false);

  // The shortcuts, with focus on no control.
  await heading(page).focus();
  await expect(button(page, 'Play').first()).toHaveAccessibleDescription('Keyboard shortcut: Space or K');
  await expect(button(page, 'Skip forward 10 seconds')).toHaveAccessibleDescription('Keyboard shortcut: Right arrow');
  await expect(button(page, 'Mute')).toHaveAccessibleDescription('Keyboard shortcut: M');
  await expect(button(page, 'Full screen')).toHaveAccessibleDescription('Keyboard shortcut: F');
  await page.keyboard.press('k');
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
  await page.keyboard.press('Space');
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  // Skip, play, then pause before playback has begun at the new position: the
  // play() that pause() cuts short rejects (the browser's usual answer), and
  // that is no page error. React applies each key within the same task, so
  // nothing can load in between.
  await video(page).evaluate(async (element: HTMLVideoElement) => {
    const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
    press('ArrowRight');
    press('k');
    for (let turn = 0; turn < 100 && element.paused; turn++) await Promise.resolve();
    if (element.paused) throw new Error('k did not play within the task');
    press('k');
  });
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  await page.keyboard.press('ArrowLeft');
  const at = () => video(page).evaluate((element: HTMLVideoElement) => Math.round(element.currentTime));
  await page.keyboard.press('ArrowRight');
  await expect.poll(at).toBe(20);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(at).toBe(10);
  await page.keyboard.press('m');
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.muted)).toBe(true);
  await page.keyboard.press('M');
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.muted)).toBe(false);

  // Escape closes the innermost thing open: the menu over full screen first, then full screen.
  await page.keyboard.press('f');
  await expect(heading(page)).toBeHidden();
  await expect(button(page, 'Exit full screen')).toHaveAccessibleDescription('Keyboard shortcut: F or Escape');
  await tabTo(page, moreOptions);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(heading(page)).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(heading(page)).toBeVisible();
  await expect(button(page, 'Full screen')).toBeVisible();

  // Back to the list: focus on its title.
  await tabTo(page, button(page, 'Back'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expectFocusOnTitle(page, 'Reelkeep');
});
