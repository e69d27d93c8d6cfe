/*
 * Drives the side drawer through the rendered home screen and checks which addresses reach the
 * device. A recording launcher replaces the real one, and each test compares its lists of
 * questions and launches with the address built from the configuration. Most cases go through
 * `tapRow`, which sets the configuration, opens the drawer and presses one row; the launcher has
 * to be in place before that press.
 */
import { useFreshDatabase } from '../../test/database';
import { renderScreens, screen, settle, useScreenTestEnvironment } from '../../test/screens';
import { replaceServices } from '../../test/services';
import type { ConfigMap } from '../constants';
import { configApp } from '../constants';
import type { UrlLauncher } from '../platform/launcher/types';
import { Utils } from '../utils';

useFreshDatabase();

/** A device that opens what it is told it can; records both questions and launches. */
function fakeLauncher(answer: (url: string) => boolean | Promise<boolean> = () => true) {
  const asked: string[] = [];
  const opened: string[] = [];
  const device: UrlLauncher = {
    // Recorded before the answer is given, so a refused address is listed too. That lets tests
    // tell "asked and refused" from "never asked".
    canOpen: async (url) => {
      asked.push(url);
      return answer(url);
    },
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  // The arrays are live: they fill up after this returns, as rows are pressed.
  return { device, asked, opened };
}

/**
 * Reassigned by tests that need other answers. Assertions read this variable, so a new fake must
 * also be installed with replaceServices or its lists stay empty.
 */
let launcher = fakeLauncher();

const config: ConfigMap = {
  name: 'Reelkeep',
  package: 'app.reelkeep',
  developer: 'https://dev.example/apps',
  email: 'hello@reelkeep.example',
  policy: 'https://reelkeep.example/privacy',
};

useScreenTestEnvironment(config);

beforeEach(async () => {
  launcher = fakeLauncher();
  await replaceServices({ launcher: launcher.device });
});

/**
 * Presses one row under a changed configuration. An override of undefined removes the key, while
 * null stays as a stored value, so both kinds of gap can be tested.
 */
async function tapRow(text: string, overrides: Partial<Record<string, ConfigMap[string] | undefined>> = {}) {
  const merged: Record<string, ConfigMap[string]> = { ...config };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  configApp.set(merged);
  const app = await renderScreens('PageLetGo');
  await settle();
  await app.openDrawer();
  await app.user.press(screen.getByRole('button', { name: text }));
  // The rows start their launch detached and return at once, so the test has to settle before it
  // looks at the launcher.
  await settle();
  return app;
}

describe('side drawer', () => {
  it('shows the five rows with their texts', async () => {
    const app = await renderScreens('PageLetGo');
    await app.openDrawer();
    for (const text of ['Home', 'Rate App', 'Others Apps', 'Send suggestions', 'Privacy Policy']) {
      // Matched as a part of the content, since a row holds an icon beside its text.
      expect(screen.getByRole('button', { name: text })).toHaveTextContent(text, { exact: false });
    }
  });

  it.each([
    ['Rate App', 'http://play.google.com/store/apps/details?id=app.reelkeep'],
    ['Others Apps', 'https://dev.example/apps'],
    ['Send suggestions', 'mailto:hello@reelkeep.example?subject=^suggestion%20for%20Quorvel&body=%20'],
    ['Privacy Policy', 'https://reelkeep.example/privacy'],
  ])('%s opens %s and leaves the screen as it was', async (row, address) => {
    const app = await tapRow(row);
    expect(launcher.opened).toEqual([address]);
    expect(app.stack()).toEqual(['PageLetGo']);
  });

  // These two rows turn any value into text instead of giving up: a missing package ends the
  // address in "null", and 42 becomes "42". With no developer the whole address is "null", which
  // the fake refuses, so it is asked about but not opened.
  it.each([
    ['Rate App', { package: undefined }, 'http://play.google.com/store/apps/details?id=null'],
    ['Rate App', { package: 42 }, 'http://play.google.com/store/apps/details?id=42'],
    ['Others Apps', { developer: undefined }, 'null'],
  ])('%s with %j launches the text form %s', async (row, overrides, address) => {
    launcher = fakeLauncher((url) => url !== 'null');
    await replaceServices({ launcher: launcher.device });
    await tapRow(row, overrides);
    expect(launcher.asked).toEqual([address]);
    expect(launcher.opened).toEqual(address === 'null' ? [] : [address]);
  });

  // These rows accept only text. A missing value, null or a list makes them return before the
  // launcher is even asked, which is why `asked` is checked and not just `opened`.
  it.each([
    ['Send suggestions', { email: undefined }],
    ['Send suggestions', { email: ['a@b.example'] }],
    ['Privacy Policy', { policy: undefined }],
    ['Privacy Policy', { policy: null }],
  ])('%s with %j launches nothing', async (row, overrides) => {
    await tapRow(row, overrides);
    expect(launcher.asked).toEqual([]);
  });

  it('opens nothing when the device has no handler, and shows nothing when the launcher fails', async () => {
    launcher = fakeLauncher(() => false);
    await replaceServices({ launcher: launcher.device });
    const app = await tapRow('Privacy Policy');
    expect(launcher.asked).toEqual(['https://reelkeep.example/privacy']);
    expect(launcher.opened).toEqual([]);

    // Swapped while the drawer is still open, so the second press meets a launcher that agrees and
    // then rejects. The Start button shows that the home screen is still there.
    await replaceServices({
      launcher: { canOpen: async () => true, open: () => Promise.reject(new Error('no activity')) },
    });
    await app.user.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Start' })).toBeOnTheScreen();
  });
});

// Calls the helper directly and awaits it, so no settling is needed. An empty address still
// launches, with nothing between "mailto:" and the question mark.
describe('Utils.openEmail', () => {
  it.each([
    ['me@example.com', 'mailto:me@example.com?subject=^suggestion%20for%20Quorvel&body=%20'],
    ['', 'mailto:?subject=^suggestion%20for%20Quorvel&body=%20'],
  ])('addresses %j with the caret subject and an encoded blank as body', async (address, url) => {
    await Utils.openEmail(address);
    expect(launcher.opened).toEqual([url]);
  });
});
