import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every journey fails on a console error or an uncaught page error: a screen
 * that works but logs errors is not working.
 */
export const test = base.extend<{ problems: string[] }>({
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      await use(problems);
      expect(problems, 'console and page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Time the splash takes at least, plus slack for a shared machine. */
export const splashTimeout = 30_000;

/**
 * Opens the app and waits for the home screen, until it has read the store:
 * before that Start is busy and a tap on it does nothing.
 */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  const start = page.getByRole('button', { name: 'Start' });
  await expect(start).toBeVisible({ timeout: splashTimeout });
  await expect(start).not.toHaveAttribute('aria-busy', 'true');
}
