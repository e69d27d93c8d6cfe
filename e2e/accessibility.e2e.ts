import type { Page } from '@playwright/test';

import { decodePng, pixelAt } from '../test/png';

import {
  allowNotFound,
  button,
  expect,
  expectNoAxeViolations,
  field,
  saveLinksFromStart,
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
        .getByTestId('toast')
        .evaluateAll((boxes) => boxes.every((box) => getComputedStyle(box).opacity === '1') && boxes.length > 0),
    )
    .toBe(true);
}

journey('axe-core finds nothing on any screen or state', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByText(/^Loading/)).toBeVisible();
  await expectNoAxeViolations(page, 'the splash');
  // A level-one heading of its own on every screen; axe lets a page without one pass as soon as
  // anything covers the window as a dialog would, as the navigator's screens do.
  const levelOneHeading = page.locator('[role="heading"][aria-level="1"]');
  await expect(levelOneHeading).toHaveText(/^Loading /);

  await expect(button(page, 'Start')).toBeVisible({ timeout: splashTimeout });
  await expect(button(page, 'Start')).not.toHaveAttribute('aria-busy', 'true');
  await expectNoAxeViolations(page, 'the home screen');
  await expect(levelOneHeading).toHaveText('Reelkeep');

  await button(page, 'Open navigation menu').click();
  await expect.poll(async () => (await button(page, 'Home').boundingBox())?.x).toBe(8);
  await expectNoAxeViolations(page, 'the open drawer');
  await page.mouse.click(390, 450);
  await expect(button(page, 'Home')).toBeHidden();

  await button(page, 'Start').click();
  await expect(field(page, 'Title')).toBeVisible();
  await expectNoAxeViolations(page, 'the add-link screen');
  await button(page, 'SAVE').click();
  // Read politely, after what a screen reader is saying: no alert role, whose reading is assertive.
  await expect(page.getByText('Please enter title', { exact: true })).toBeVisible();
  expect.soft(await page.getByRole('alert').count(), 'toasts with the alert role').toBe(0);
  await toastsFullyShown(page);
  await expect(page.locator('[aria-live="polite"]').getByTestId('toast')).toHaveText(' Please enter title ');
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
  // The title as typed, the time and the note, each an element of its own: no blank added.
  expect
    .soft(await card.evaluate((row) => (row as HTMLElement).innerText))
    .toMatch(/^Clip\n\d\d:\d\d {2}\d\d\/\d\d\/\d{4}\nMozilla\/5\.0$/);
  expect.soft(await card.getByText('Clip', { exact: true }).textContent()).toBe('Clip');
  // A toast caught mid-fade has its colours half-way; the list itself is what is checked here.
  await expect(page.getByTestId('toast')).toHaveCount(0);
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
  await saveLinksFromStart(page, [{ title: 'Missing', url: mediaUrl('missing.mp4') }]);
  await page
    .getByRole('button', { name: /^Missing/ })
    .first()
    .click();
  await expect(page.getByText("Video can't be played")).toBeVisible();
  await expectNoAxeViolations(page, 'the error display');
  await screenshot(page, testInfo, 'player-error');
  allowNotFound(problems);
});

/** WCAG's relative luminance of an sRGB colour. */
function luminance([red, green, blue]: readonly number[]): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red!) + 0.7152 * linear(green!) + 0.0722 * linear(blue!);
}

function contrast(one: readonly number[], other: readonly number[]): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

journey(
  "the player's controls keep 4.5:1 on a white picture, their shade fading with them",
  async ({ page }, testInfo) => {
    await saveLinksFromStart(page, [{ title: 'White', url: mediaUrl('white.mp4') }]);
    await page.getByRole('button', { name: /^White, / }).click();
    const time = page.getByLabel('Playback time');
    await expect(time).toHaveText('00:00 / 00:10');
    await expect.poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBe(4);
    const controls = [
      button(page, 'More options'),
      button(page, 'Skip back 10 seconds'),
      button(page, 'Play'),
      button(page, 'Skip forward 10 seconds'),
      button(page, 'Play, bottom bar'),
      time,
      button(page, 'Mute'),
      button(page, 'Full screen'),
    ];
    // Shown at their full strength: the fade-in has ended on every level above them.
    const strength = () =>
      button(page, 'More options').evaluate((element) => {
        let opacity = 1;
        for (let level: Element | null = element; level; level = level.parentElement) {
          opacity *= Number(getComputedStyle(level).opacity);
        }
        return opacity;
      });
    await expect.poll(strength).toBe(1);
    await screenshot(page, testInfo, 'controls-on-white');
    const box = (await page.getByTestId('video-player').boundingBox())!;
    const shot = decodePng(await page.screenshot({ clip: box }));

    for (const control of controls) {
      const bounds = (await control.boundingBox())!;
      const [left, top] = [Math.round(bounds.x - box.x), Math.round(bounds.y - box.y)];
      const [right, bottom] = [left + Math.round(bounds.width) - 1, top + Math.round(bounds.height) - 1];
      // The shade where the control has nothing drawn: its corners, the darkest of them.
      const corners = [
        pixelAt(shot, left, top),
        pixelAt(shot, right, top),
        pixelAt(shot, left, bottom),
        pixelAt(shot, right, bottom),
      ];
      const shade = corners.sort((a, b) => luminance(a) - luminance(b))[0]!;
      // The control's own white: the lightest pixel inside it.
      let lightest = shade;
      for (let y = top; y <= bottom; y++) {
        for (let x = left; x <= right; x++)
          if (luminance(pixelAt(shot, x, y)) > luminance(lightest)) lightest = pixelAt(shot, x, y);
      }
      const name = (await control.getAttribute('aria-label')) ?? '';
      expect.soft(contrast(lightest, shade), `${name}: ${lightest} on ${shade}`).toBeGreaterThanOrEqual(4.5);
    }

    // Hidden, the shade goes with them: the bottom bar's place shows the white picture again.
    const bar = (await button(page, 'Mute').boundingBox())!;
    // A tap on the picture where no control is: beside the centre row.
    await button(page, 'Hide controls').click({ position: { x: 8, y: box.height / 2 } });
    await expect(button(page, 'More options')).toBeHidden();
    await expect
      .poll(async () => {
        const hidden = decodePng(await page.screenshot({ clip: box }));
        return pixelAt(hidden, Math.round(bar.x - box.x), Math.round(bar.y - box.y)).slice(0, 3);
      })
      .toEqual([255, 255, 255]);
  },
);
