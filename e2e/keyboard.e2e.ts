import type { Locator, Page } from '@playwright/test';

import { button, expect, field, openHome, saveLinksFromStart, screenshot, test as journey } from './fixtures';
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

  // Every control has a name of its own: the two play buttons are told apart.
  await expect(button(page, 'More options')).toBeVisible();
  const names = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((element) => element.getAttribute('aria-label')));
  expect.soft(names.filter((name, position) => names.indexOf(name) !== position)).toEqual([]);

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
  const speedRow = page.getByRole('menuitem', { name: 'Playback speed, 1' });
  await expect(speedRow).toBeFocused();
  await screenshot(page, testInfo, 'menu-by-keyboard');
  // The arrows walk the rows, round from the last to the first, and move no sheet under them.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Subtitles, Off' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('menuitem', { name: 'Audio, Default' })).toBeFocused();
  await page.keyboard.press('Home');
  await expect(speedRow).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: '0.25' })).toBeFocused();
  // Through the speeds: the sheet scrolls only to keep the focused one in view.
  for (const speed of ['0.5', '0.75', '1', '1.25', '1.5', '1.75', '2']) {
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('radio', { name: speed, exact: true })).toBeFocused();
    await expect(page.getByRole('radio', { name: speed, exact: true })).toBeInViewport();
  }
  await page.keyboard.press('ArrowDown');
  await expect(button(page, 'Back from Playback speed')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('radio', { name: '2', exact: true })).toBeFocused();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: '0.5' })).toBeFocused();
  await expect(page.getByRole('radio', { name: '0.5' })).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.playbackRate)).toBe(0.5);
  await tabTo(page, moreOptions, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Playback speed, 0.5' })).toBeFocused();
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
  await expect(button(page, 'Play')).toHaveAccessibleDescription('Keyboard shortcut: Space or K');
  await expect(button(page, 'Play, bottom bar')).toHaveAccessibleDescription('Keyboard shortcut: Space or K');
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

  // Back to the list: focus on the card that opened the player, the list where it was.
  await tabTo(page, button(page, 'Back'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(button(page, /^Clip, /)).toBeFocused();
  await expect(heading(page)).toHaveText('Reelkeep');
});

/** The name of what has focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
/** The controls as a screen reader finds them: faded out, they are hidden from it. */
const controlsShown = (page: Page) => button(page, 'More options').isVisible();

/** By keyboard to the player, and playing by the shortcut with focus on no control. */
async function keyboardToPlaying(page: Page) {
  await keyboardToPlayer(page);
  await heading(page).focus();
  await page.keyboard.press('k');
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
}

journey(
  'the controls stay up while a control has keyboard focus, and fade 3 s after it leaves them',
  async ({ page }) => {
    await keyboardToPlaying(page);
    // Into the controls the shortcut brought up, and on past the 3 s after it.
    await tabTo(page, button(page, 'Skip back 10 seconds'));
    await page.waitForTimeout(4_000);
    expect({ shown: await controlsShown(page), focused: await focusedName(page) }).toEqual({
      shown: true,
      focused: 'Skip back 10 seconds',
    });

    // Focus leaves them for the picture: 3 s later they fade.
    await tabTo(page, button(page, 'Hide controls'), 'Shift+Tab');
    await expect(button(page, 'More options')).toHaveCount(0, { timeout: 6_000 });
    expect(await focusedName(page)).toBe('Show controls');
  },
);

journey('while the video plays with its controls faded, Tab walks through every control', async ({ page }) => {
  await keyboardToPlaying(page);
  await expect(button(page, 'More options')).toHaveCount(0, { timeout: 6_000 });
  const walked = [];
  for (let step = 0; step < 10; step++) {
    await page.keyboard.press('Tab');
    walked.push(await focusedName(page));
  }
  // The first Tab shows them: the picture's button, the controls in order, and then off the player.
  expect(walked).toEqual([
    'Hide controls',
    'More options',
    'Skip back 10 seconds',
    'Pause',
    'Skip forward 10 seconds',
    'Pause, bottom bar',
    'Mute',
    'Full screen',
    'Seek',
    expect.not.stringMatching(/controls$/),
  ]);
  expect(await video(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
});

const card = (page: Page, title: string) => button(page, new RegExp(`^${title}, \\d\\d:\\d\\d`));

journey('after a delete focus goes to the next card, the last one, or the empty text', async ({ page }, testInfo) => {
  const titles = Array.from({ length: 13 }, (_, position) => `Link ${position + 1}`);
  await saveLinksFromStart(
    page,
    titles.map((title) => ({ title, url: mediaUrl('clip.mp4') })),
  );
  await expect(card(page, 'Link 1')).toBeVisible();

  // By keyboard: the delete button of the second card; focus goes to the third, now second.
  await tabTo(page, button(page, 'Delete Link 2'));
  await page.keyboard.press('Enter');
  await expect(card(page, 'Link 3')).toBeFocused();
  await expect(card(page, 'Link 2')).toHaveCount(0);

  // Far down the list, past the cards built first: the reloaded list opens where the old one was.
  await card(page, 'Link 12').scrollIntoViewIfNeeded();
  await button(page, 'Delete Link 12').click();
  await expect(card(page, 'Link 13')).toBeFocused();
  await expect(card(page, 'Link 13')).toBeInViewport();
  await screenshot(page, testInfo, 'delete-focus-far-down');

  // The last card: focus goes to the one before it.
  await button(page, 'Delete Link 13').click();
  await expect(card(page, 'Link 11')).toBeFocused();

  // The only card: focus goes to the empty text.
  for (const title of ['Link 1', 'Link 3', 'Link 4', 'Link 5', 'Link 6', 'Link 7', 'Link 8', 'Link 9', 'Link 10']) {
    await button(page, `Delete ${title}`).click();
    await expect(card(page, title)).toHaveCount(0);
  }
  await button(page, 'Delete Link 11').click();
  await expect(page.getByText('No Saved URL!')).toBeFocused();
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
});

journey('leaving the player gives focus back to the card that opened it', async ({ page }) => {
  await saveLinksFromStart(
    page,
    ['First', 'Second', 'Third'].map((title) => ({ title, url: mediaUrl('clip.mp4') })),
  );
  await tabTo(page, card(page, 'Second'));
  await page.keyboard.press('Enter');
  await expectFocusOnTitle(page, ' Player ');
  await tabTo(page, button(page, 'Back'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(card(page, 'Second')).toBeFocused();
  // Through the browser's Back as well; a card tapped with the pointer has focus too.
  await card(page, 'Third').click();
  await expectFocusOnTitle(page, ' Player ');
  await page.goBack();
  await expect(card(page, 'Third')).toBeFocused();
});

journey('Enter in a field presses SAVE once per key press, as in a form', async ({ page }) => {
  await openHome(page);
  await button(page, 'Start').click();
  const toast = (text: string) => page.getByText(text, { exact: true });

  // Title empty: Enter in the empty field checks it, and focus stays in the field.
  await field(page, 'Title').focus();
  await page.keyboard.press('Enter');
  await expect(toast('Please enter title')).toBeVisible();
  await expect(field(page, 'Title')).toBeFocused();

  // The Enter that ends an input method's composition is the method's own.
  await page.keyboard.type('Clip');
  await field(page, 'Title').evaluate((input) => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, bubbles: true }));
  });
  await page.keyboard.press('Tab');
  await page.keyboard.type(mediaUrl('clip.mp4'));
  await page.keyboard.press('Tab');
  await page.keyboard.type('a note');
  // Counted once, not waited for: the toast would be gone again 4.5 s after it came.
  expect(await toast('Please enter url').count()).toBe(0);

  // A held key repeats: one press, one save.
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await expect(field(page, 'Title')).toHaveValue('');
  await expect(field(page, 'User Agent')).toBeFocused();
  await expect(toast('Saved')).toBeVisible();
  await button(page, 'Saved links').click();
  await expect(card(page, 'Clip')).toHaveCount(1);
});
