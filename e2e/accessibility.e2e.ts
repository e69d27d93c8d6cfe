import type { Page } from '@playwright/test';

import {
  allowNotFound,
  button,
  expect,
  expectNoAxeViolations,
  field,
  openHome,
  screenshot,
  splashTimeout,
  test as journey,
} from './fixtures';
import { e2ePort } from './ports.mjs';

const mediaUrl = (file: string) => `http://127.0.0.1:${e2ePort}/media/${file}`;

/** Waits until every toast has faded fully in, so that axe sees the colours a reader sees. */
async function toastsFullyShown(page: Page) {
  await expect
    .poll(() =>
      page
        .getByRole('alert')
        .evaluateAll((boxes) => boxes.every((box) => getComputedStyle(box).opacity === '1') && boxes.length > 0),
    )
    .toBe(true);
}

journey('axe-core finds nothing on any screen or state', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByText(/^Loading/)).toBeVisible();
  await expectNoAxeViolations(page, 'the splash');

  await expect(button(page, 'Start')).toBeVisible({ timeout: splashTimeout });
  await expect(button(page, 'Start')).not.toHaveAttribute('aria-busy', 'true');
  await expectNoAxeViolations(page, 'the home screen');

  await button(page, 'Open navigation menu').click();
  await expect.poll(async () => (await button(page, 'Home').boundingBox())?.x).toBe(8);
  await expectNoAxeViolations(page, 'the open drawer');
  await page.mouse.click(390, 450);
  await expect(button(page, 'Home')).toBeHidden();

  await button(page, 'Start').click();
  await expect(field(page, 'Title')).toBeVisible();
  await expectNoAxeViolations(page, 'the add-link screen');
  await button(page, 'SAVE').click();
  await toastsFullyShown(page);
  await expectNoAxeViolations(page, 'the add-link screen with a toast');

  await button(page, 'Saved links').click();
  await expect(page.getByText('No Saved URL!')).toBeVisible();
  await expectNoAxeViolations(page, 'the empty list');

  await button(page, 'Add link').click();
  await field(page, 'Title').fill('Clip');
  await field(page, 'URL').fill(mediaUrl('clip.mp4'));
  await field(page, 'User Agent').fill('Mozilla/5.0');
  await button(page, 'SAVE').click();
  await expect(field(page, 'Title')).toHaveValue('');
  await button(page, 'Saved links').click();
  const card = page.getByRole('button', { name: /^Clip/ }).first();
  await expect(card).toBeVisible();
  // A toast caught mid-fade has its colours half-way; the list itself is what is checked here.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectNoAxeViolations(page, 'the list');

  await card.click();
  await expect(page.getByText('00:00 / 00:30')).toBeVisible();
  await expect(button(page, 'More options')).toBeVisible();
  await expectNoAxeViolations(page, 'the player with its controls');
  await screenshot(page, testInfo, 'player-controls');

  await button(page, 'More options').click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await expectNoAxeViolations(page, 'the player menu');
  await screenshot(page, testInfo, 'player-menu');

  // Playing, with the controls faded out: they are hidden from screen readers and take no Tab stop.
  await page.keyboard.press('Escape');
  await button(page, 'Play').first().click();
  await expect(button(page, 'Pause')).toHaveCount(0, { timeout: 6_000 });
  await expectNoAxeViolations(page, 'the playing player, its controls faded out');
});

journey("axe-core finds nothing on the player's error display", async ({ page, problems }, testInfo) => {
  await openHome(page);
  await button(page, 'Start').click();
  await field(page, 'Title').fill('Missing');
  await field(page, 'URL').fill(mediaUrl('missing.mp4'));
  await button(page, 'SAVE').click();
  await expect(field(page, 'Title')).toHaveValue('');
  await button(page, 'Saved links').click();
  await page
    .getByRole('button', { name: /^Missing/ })
    .first()
    .click();
  await expect(page.getByText("Video can't be played")).toBeVisible();
  await expectNoAxeViolations(page, 'the error display');
  await screenshot(page, testInfo, 'player-error');
  allowNotFound(problems);
});
