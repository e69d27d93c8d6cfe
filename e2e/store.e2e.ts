/**
 * The link store on the web engine (expo-sqlite's WebAssembly build in its
 * worker), through the store probe page: the awkward texts that the Node
 * suite runs on better-sqlite3, and ids near the end of what a number holds.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { awkwardTexts, unpairedSurrogates } from '../test/awkward_texts';

import { button, expect, field, openHome, splashTimeout, test } from './fixtures';
import { e2eDist, storeProbeDist } from './ports.mjs';

// One worker runs them in order: they share the probe build that the first one makes.
test.describe.configure({ mode: 'default' });

/** Built in this run: after the app build, which scripts/e2e.mjs makes anew before every run. */
function probeIsFresh(): boolean {
  const probe = join(storeProbeDist, 'index.html');
  // Existence is tested first because statSync throws on a missing file. The comparison is strict,
  // so a probe left over from before the current app build counts as stale and is built again.
  return existsSync(probe) && statSync(probe).mtimeMs > statSync(join(e2eDist, 'index.html')).mtimeMs;
}

// Playwright starts a new worker after a failed test and runs this hook again there. The freshness
// check then finds the build already made and returns at once.
test.beforeAll(() => {
  if (probeIsFresh()) return;
  test.setTimeout(300_000);
  // The command runs in the probe's own folder, so the output directory is made absolute first; a
  // relative one would land inside the fixture.
  const probe = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', resolve(storeProbeDist)], {
    cwd: resolve(__dirname, 'fixtures/store-probe'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (probe.status !== 0) throw new Error(`Building the store probe failed:\n${probe.stderr}`);
});

test.describe('the store on the web engine, through the probe page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/store-probe/');
    // The title is the signal the tests wait for before they call window.storeProbe.
    await expect(page).toHaveTitle('store probe ready');
  });

  test('every awkward text comes back exactly, and an unpaired surrogate as U+FFFD from create and read alike', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const report = await page.evaluate(() => window.storeProbe.texts());
    // Each text reports its name with a list that must be empty, so a failed comparison shows
    // which text went wrong. The order of the report counts too.
    expect(report).toEqual([...awkwardTexts, ...unpairedSurrogates].map(([name]) => [name, []]));
  });

  test.describe('ids', () => {
    const last = Number.MAX_SAFE_INTEGER;
    // Each row gives the id seeded first, the outcome of each save and the ids stored at the end.
    // With last at 9007199254740991, seeding ...989 leaves room for exactly two saves, ...990 and
    // ...991. The largest seed is a string because as a number it would print with rounded digits.
    for (const [name, seeded, outcomes, ids] of [
      [
        'up to the last id a number holds, saves get exact ids',
        String(last - 2),
        [last - 1, last],
        [last - 2, last - 1, last],
      ],
      ['beyond it, a save is refused and stores nothing', String(last), ['RangeError', 'RangeError'], [last]],
      ['far beyond it too', '4611686018427387904', ['RangeError'], ['4611686018427387904']],
    ] as const) {
      test(name, async ({ page }) => {
        // The function runs in the browser and cannot see this file's variables, so the values
        // travel as one argument. The number of expected outcomes doubles as the number of saves
        // to try.
        const result = await page.evaluate(([id, saves]) => window.storeProbe.savesAfter(id, saves), [
          seeded,
          outcomes.length,
        ] as const);
        expect(result).toEqual({ outcomes: [...outcomes], ids: ids.map(String) });
      });
    }
  });

  test('a read of every row gives back each text exactly, across the pieces its texts are decoded in', async ({
    page,
  }) => {
    expect(await page.evaluate(() => window.storeProbe.manyRows(3000))).toEqual([]);
  });

  test('a save is one message to the worker, once its insert is prepared', async ({ page }) => {
    expect(await page.evaluate(() => window.storeProbe.messagesOfASave())).toEqual(['runWithExactRowId']);
  });

  test.describe('a save that SQLite rolls back as a whole', () => {
    for (const [cause, error] of [
      ['full id sequence', 'database or disk is full'],
      ['rollback trigger', 'saving is closed'],
    ] as const) {
      test(`(${cause}) fails with SQLite's own error, stores nothing and leaves the store usable`, async ({ page }) => {
        const result = await page.evaluate((stopper) => window.storeProbe.savesStoppedBy(stopper), cause);
        // Exactly two errors are expected, both with SQLite's text, so the second failure must be
        // the same as the first.
        expect(result.errors).toEqual([expect.stringContaining(error), expect.stringContaining(error)]);
        expect(result).toMatchObject({ rows: cause === 'full id sequence' ? 1 : 0, deleted: 0 });
      });
    }
  });
});

test('a second tab waits for the store and opens it once the first tab has gone', async ({ page, context }) => {
  test.setTimeout(120_000);
  await openHome(page);
  // A page of the same context shares the first tab's origin storage, which is what makes the two
  // compete for the store.
  const second = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so that errors thrown while the page loads are collected as
  // well.
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto('/');
  const start = button(second, 'Start');
  await expect(start).toBeVisible({ timeout: splashTimeout });
  // While the first tab has the store, the second's home screen has not read it.
  await second.waitForTimeout(2000);
  await expect(start).toHaveAttribute('aria-busy', 'true');
  // A press while the button is busy must leave the home screen in place; the same press after the
  // first tab closes opens the form with the Title field.
  await start.click();
  await expect(start).toBeVisible();

  await page.close();
  await expect(start).not.toHaveAttribute('aria-busy', 'true', { timeout: 15_000 });
  await start.click();
  await expect(field(second, 'Title')).toBeVisible();
  // Checked last, so it covers the wait, the early press and the handover.
  expect(errors).toEqual([]);
  await second.close();
});
