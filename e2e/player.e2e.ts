import type { Page } from '@playwright/test';

import { allowNotFound, button, expect, field, openHome, screenshot, test as journey } from './fixtures';
import { e2ePort } from './ports.mjs';

const playerTitle = (page: Page) => page.getByText(' Player ', { exact: true });
const timeText = (page: Page) => page.getByLabel('Playback time');
const video = (page: Page) => page.locator('video');

// The add-link screen wants a dotted host, so saved links name the test server by its address.
const mediaUrl = (file: string) => `http://127.0.0.1:${e2ePort}/media/${file}`;

/** From a fresh start: saves one link through the add-link screen and opens it from the list. */
async function saveAndOpen(page: Page, title: string, url: string) {
  await openHome(page);
  await button(page, 'Start').click();
  await field(page, 'Title').fill(title);
  await field(page, 'URL').fill(url);
  await button(page, 'SAVE').click();
  await expect(field(page, 'Title')).toHaveValue('');
  await button(page, 'Saved links').click();
  await button(page, new RegExp(`^${title}, \\d\\d:\\d\\d`)).click();
  await expect(playerTitle(page)).toBeVisible();
}

/** Seconds elapsed, read from "mm:ss / mm:ss" as the user sees it. */
async function elapsedSeconds(page: Page): Promise<number> {
  const text = (await timeText(page).textContent()) ?? '';
  const [minutes, seconds] = text.split(' / ')[0]!.split(':').map(Number);
  return minutes! * 60 + seconds!;
}

/**
 * Presses a control, bringing the controls up first if they have faded out.
 * The controls come and go on timers of their own (first shown 200 ms after
 * the view starts, hidden 3 s after a touch), so a look followed by a tap can
 * meet them in the other state: then the whole step is tried again.
 */
async function press(page: Page, name: string) {
  const control = button(page, name).first();
  await expect(async () => {
    if (!(await control.isVisible())) await button(page, 'Show controls').click({ timeout: 1_000 });
    await control.click({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

journey('a saved link plays, and every control works', async ({ page }, testInfo) => {
  await saveAndOpen(page, 'Clip', mediaUrl('clip.mp4'));
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  await expect(timeText(page)).toHaveText('00:00 / 00:30');
  const box = await page.getByTestId('video-player').boundingBox();
  expect(box && Math.round((box.width / box.height) * 9)).toBe(16);
  expect(
    await video(page).evaluate((element: HTMLVideoElement) => [
      element.paused,
      element.autoplay,
      element.loop,
      element.volume,
      getComputedStyle(element).objectFit,
    ]),
  ).toEqual([true, false, false, 1, 'fill']);
  await screenshot(page, testInfo, 'player-ready');

  await press(page, 'Play');
  // Checked at once: the controls that play brought up hide again 3 s later.
  await expect(button(page, 'Pause').first()).toBeVisible();
  await expect.poll(() => elapsedSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await screenshot(page, testInfo, 'player-playing');
  // 3 s after play the controls fade; a tap on the picture then brings them back and presses nothing under it.
  await expect(button(page, 'Pause')).toHaveCount(0, { timeout: 6_000 });
  await button(page, 'Show controls').click();
  await expect(button(page, 'Pause').first()).toBeVisible();
  expect(await video(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);

  const beforeSkip = await elapsedSeconds(page);
  await press(page, 'Skip forward 10 seconds');
  await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(beforeSkip + 10);
  const afterForward = await elapsedSeconds(page);
  await press(page, 'Skip back 10 seconds');
  await expect.poll(() => elapsedSeconds(page)).toBeLessThan(afterForward - 5);

  // A tap at three quarters of the seek bar goes to 00:22 of 00:30.
  // Tried again as a whole if the controls faded between the look and the tap.
  await expect(async () => {
    const slider = page.getByRole('slider', { name: 'Seek' });
    if (!(await slider.isVisible())) await button(page, 'Show controls').click({ timeout: 1_000 });
    const bar = (await slider.boundingBox())!;
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await expect.poll(() => elapsedSeconds(page), { timeout: 2_000 }).toBeGreaterThanOrEqual(22);
  }).toPass({ timeout: 10_000 });

  await press(page, 'More options');
  await page.getByRole('menuitem', { name: 'Playback speed' }).click();
  await page.getByRole('radio', { name: '2', exact: true }).click();
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.playbackRate)).toBe(2);

  await press(page, 'Mute');
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.muted)).toBe(true);
  await press(page, 'Unmute');

  await press(page, 'Full screen');
  await expect(playerTitle(page)).toBeHidden();
  await expect
    .poll(async () => (await page.getByTestId('video-player').boundingBox())?.height)
    .toBe(page.viewportSize()!.height);
  await screenshot(page, testInfo, 'player-full-screen');
  await press(page, 'Exit full screen');
  await expect(playerTitle(page)).toBeVisible();

  await button(page, 'Back').click();
  await expect(button(page, /^Clip, /)).toBeVisible();
  await expect(video(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
});

journey('a link to a missing file shows "Video can\'t be played" and Retry', async ({ page, problems }, testInfo) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/missing.mp4')) requests.push(request.url());
  });
  await saveAndOpen(page, 'Missing', mediaUrl('missing.mp4'));
  await expect(page.getByText("Video can't be played")).toBeVisible();
  await expect(button(page, 'Play')).toHaveCount(0);
  await screenshot(page, testInfo, 'player-error');
  const before = requests.length;
  await button(page, 'Retry').click();
  await expect.poll(() => requests.length).toBeGreaterThan(before);
  await expect(page.getByText("Video can't be played")).toBeVisible();

  allowNotFound(problems);
});

journey('a "youtube" link is resolved through the forwarding path and plays', async ({ page }, testInfo) => {
  const forwarded: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/__video_service__/')) forwarded.push(new URL(request.url()).pathname);
  });
  // What the sandbox frames post back to the page, and the workers they run in.
  await page.addInitScript(() => {
    const outcomes: unknown[] = [];
    Object.assign(window, { sandboxOutcomes: outcomes });
    window.addEventListener('message', (event) => outcomes.push(event.data), true);
  });
  const sandboxWorkers: string[] = [];
  page.on('worker', (worker) => {
    if (worker.url().startsWith('blob:null/')) sandboxWorkers.push(worker.url());
  });
  await saveAndOpen(page, 'Resolved', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ');
  // The stand-in holds its answer back, so the waiting indicator shows first.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await screenshot(page, testInfo, 'player-resolving');
  await expect(timeText(page)).toHaveText('00:00 / 00:30', { timeout: 20_000 });
  const source = new URL(await video(page).evaluate((element: HTMLVideoElement) => element.currentSrc));
  expect(source.pathname).toBe('/media/clip.mp4');
  expect(source.searchParams.get('sig')).toBe('ABCDEFG');
  // The player script was analysed in a sandbox frame's worker, off the page's thread: the frame
  // posted back the deciphering program the analysis extracted.
  const outcomes = await page.evaluate(() => (window as unknown as { sandboxOutcomes: unknown[] }).sandboxOutcomes);
  const analyses = outcomes
    .map((outcome) => outcome as { ok?: boolean; json?: string })
    .filter((outcome) => outcome?.ok === true && typeof outcome.json === 'string')
    .map((outcome) => JSON.parse(outcome.json!) as { exported?: string[] })
    .filter((value) => Array.isArray(value?.exported) && value.exported.includes('nsigFunction'));
  expect(analyses).toHaveLength(1);
  // One worker for the analysis, one for the deciphering.
  expect(sandboxWorkers.length).toBeGreaterThanOrEqual(2);
  expect(forwarded).toEqual(
    expect.arrayContaining([
      '/__video_service__/www.youtube.com/iframe_api',
      '/__video_service__/www.youtube.com/youtubei/v1/player',
    ]),
  );

  await press(page, 'Play');
  await expect.poll(() => elapsedSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
});
