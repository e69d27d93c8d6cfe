import { readFileSync } from 'node:fs';

import { test as base, expect, type Page, type TestInfo } from '@playwright/test';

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

/**
 * Lets through the browser's own console lines about a missing file's refused
 * loads, for a test of that case. (It may log none: a cross-origin nosniff
 * answer that it blocks unread is not reported.)
 */
export function allowNotFound(problems: string[]): void {
  problems.splice(0, problems.length, ...problems.filter((problem) => !problem.includes('status of 404')));
}

/** Time the splash takes at least, plus slack for a shared machine. */
export const splashTimeout = 30_000;

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** A screenshot in this test's own output folder, so that parallel workers never write over each other. */
export const screenshot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

/**
 * Opens the app and waits for the home screen, until it has read the store:
 * before that Start is busy and a tap on it does nothing.
 */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  const start = button(page, 'Start');
  await expect(start).toBeVisible({ timeout: splashTimeout });
  await expect(start).not.toHaveAttribute('aria-busy', 'true');
}

/**
 * From a fresh start: Start (which leads to the add-link screen while nothing is saved), each
 * link saved through the fields and SAVE, then the saved links.
 */
export async function saveLinksFromStart(page: Page, links: readonly { title: string; url: string }[]) {
  await openHome(page);
  await button(page, 'Start').click();
  for (const { title, url } of links) {
    await field(page, 'Title').fill(title);
    await field(page, 'URL').fill(url);
    await button(page, 'SAVE').click();
    await expect(field(page, 'Title')).toHaveValue('');
  }
  await button(page, 'Saved links').click();
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeNode = { target: string[]; html: string; any: { id: string; data?: unknown; message: string }[] };
type AxeViolation = { id: string; impact: string; help: string; nodes: AxeNode[] };

/**
 * The one contrast the app's fixed look falls short on: the toolkit's white
 * title text on `primary`, 3.44:1 where 4.5:1 is asked (listed in the README).
 * Only the title with that colour pair is let through; any other contrast still fails.
 */
function isKnownTitleContrast(violation: AxeViolation, node: AxeNode): boolean {
  // The title bar's title is the screen's one heading.
  if (violation.id !== 'color-contrast' || !node.html.startsWith('<h1')) return false;
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
    return data?.fgColor === '#ffffff' && data.bgColor === '#f05454' && data.contrastRatio === 3.44;
  });
}

/**
 * Runs axe-core on the page as it is now, with its default rules and the
 * check that a control's name contains its visible text, and fails (softly,
 * so that one run reports every state) on any violation but the known one.
 */
export async function expectNoAxeViolations(page: Page, state: string): Promise<void> {
  // Injected as a script of the test's own, from node_modules: nothing is downloaded.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run: (...args: unknown[]) => Promise<{ violations: unknown[] }> } };
    const results = await axe.run(document, {
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    return results.violations;
  });
  const found = (violations as AxeViolation[])
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isKnownTitleContrast(violation, node)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.any[0]?.message ?? violation.help}`,
      ),
    );
  expect.soft(found, `axe-core on ${state}`).toEqual([]);
}
