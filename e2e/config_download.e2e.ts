import type { Page } from '@playwright/test';

import { expect, splashTimeout, test as journey } from './fixtures';

/** The home screen, whether it shows its Start button or is still a bare stand-in. */
const home = (page: Page) => page.getByText('PageLetGo').or(page.getByRole('button', { name: 'Start' }));

// The HTTP layer's limits (src/platform/http/types.ts): the browser's fetch has none of its own.
const connectLimitMs = 15_000;
const overallLimitMs = 30_000;

journey.describe('a configuration server that stalls the first download', () => {
  for (const [mode, what, limitMs] of [
    ['hold', 'never answers: the attempt ends at the connect limit', connectLimitMs],
    ['drip', 'drips a byte a second: the attempt ends at the overall limit', overallLimitMs],
  ] as const) {
    const client = `reelkeep-e2e-config-${mode}`;

    journey.describe(() => {
      journey.use({
        userAgent: `Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 ${client}`,
      });

      journey(`${what}, the next starts 5 s later and the app arrives`, async ({ page, request }) => {
        journey.setTimeout(limitMs + 5000 + splashTimeout + 30_000);
        await request.post(`/__test__/config/stall?mode=${mode}&client=${client}`);
        await page.goto('/');
        await expect(home(page)).toBeVisible({ timeout: limitMs + 5000 + splashTimeout });

        const requests: number[] = await (await request.get(`/__test__/config/requests?client=${client}`)).json();
        const letGo: number[] = await (await request.get(`/__test__/config/let-go?client=${client}`)).json();
        expect(requests).toHaveLength(2);
        expect(letGo).toHaveLength(1);
        const [first = 0, second = 0] = requests;
        const [closed = 0] = letGo;
        // The page's clock starts a little before the request reaches the server; loose above, for a shared machine.
        expect(closed - first).toBeGreaterThan(limitMs - 1000);
        expect(closed - first).toBeLessThan(limitMs + 3000);
        expect(second - closed).toBeGreaterThan(4500);
        expect(second - closed).toBeLessThan(8000);
      });
    });
  }
});
