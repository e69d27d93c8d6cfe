import { act, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { OnPhone } from '../test/phone';
import { replaceServices } from '../test/services';

import { AppTheme } from './app_theme';
import { configApp, type ConfigMap } from './constants';
import { MyApp, retryingLoader } from './main';
import type { ScreenNavigator } from './navigation';
import { SplashHandover } from './splash_handover';

// The later piece as it is, handed over as Jest can (it cannot run import()).
jest.mock('./later_screens', () => ({
  importLaterScreens: jest.fn(async () => jest.requireActual('./screens_after_splash')),
}));
// Home is where the splash leads; what it and the player show is their own tests' business.
jest.mock('./pages/page_let_go', () => {
  // Jest hoists `jest.mock` above the imports, so the factory has to fetch `Text` itself instead
  // of using one imported at the top.
  const { Text: HomeText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PageLetGo: () => <HomeText>Home</HomeText> };
});
jest.mock('./pages/page_player', () => ({ PageVideo: () => null }));

// The later piece is most of the app, which Jest compiles on its first load:
// seconds on a cold cache (CI's clean clone), more on a busy machine. Loading
// it here keeps that out of the journey's own time budget.
beforeAll(() => {
  jest.requireActual('./screens_after_splash');
}, 120_000);

const demoConfig: ConfigMap = { name: 'Reelkeep' };
/**
 * The default normalizer trims and collapses spaces, but the spaces that pad the dots are part of
 * what is checked: 'Loading .' and 'Loading .  ' must count as different.
 */
const exactText = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const download = jest.fn(async () => demoConfig);

beforeEach(async () => {
  // With the clock starting at 0, `Date.now()` reads as milliseconds since the test began, so
  // attempts can be compared with 0, 1000 and 2000.
  jest.useFakeTimers({ now: 0 });
  configApp.resetForTests();
  download.mockClear();
  await replaceServices({ downloadConfig: download });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('retryingLoader', () => {
  it('retries a failed load after the pause, one attempt at a time, until it comes', async () => {
    const attempts: number[] = [];
    let failuresLeft = 2;
    const loader = retryingLoader(() => {
      attempts.push(Date.now());
      return failuresLeft-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve('piece');
    }, 1000);
    const loading = loader.load();
    // A second call while the first is still trying must join it, not start a second run of
    // attempts.
    expect(loader.load()).toBe(loading);

    await jest.advanceTimersByTimeAsync(999);
    expect({ attempts, loaded: loader.loaded }).toEqual({ attempts: [0], loaded: undefined });
    // 999 + 1001 brings the clock to 2000: the attempt at 1000 uses up the second failure, and the
    // one at 2000 succeeds.
    await jest.advanceTimersByTimeAsync(1001);
    await expect(loading).resolves.toBe('piece');
    expect({ attempts, loaded: loader.loaded }).toEqual({ attempts: [0, 1000, 2000], loaded: 'piece' });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(attempts).toHaveLength(3);
  });
});

describe('SplashHandover', () => {
  it('holds a move the splash asks for until the navigator has come, then makes it once', async () => {
    const splash = new SplashHandover();
    splash.state.startState();
    // Well past the splash's departure, with no navigator yet.
    await jest.advanceTimersByTimeAsync(12_000);
    const replaced: string[] = [];
    const navigator: ScreenNavigator = {
      replace: (target) => void replaced.push(target),
      pushVideo: () => {},
    };
    splash.shownOnStack(navigator);
    // The overdue move is made without a second wait for the departure time; the further five
    // seconds would show it being made twice.
    await jest.advanceTimersByTimeAsync(5000);
    expect(replaced).toEqual(['PageLetGo']);
    splash.state.disposeState();
  });
});

describe('MyApp', () => {
  it('shows the splash, whose one state the navigator takes over, and gives way to home at 9.1 s', async () => {
    await render(
      <OnPhone>
        <MyApp />
      </OnPhone>,
    );

    const loading = screen.getByText('Loading .', exactText);
    expect(loading).toHaveStyle({ fontWeight: '700', fontSize: 27, color: AppTheme.colorText });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(700));
    expect(screen.getByText('Loading .  ', exactText)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(700));
    expect(screen.getByText('Loading .. ', exactText)).toBeOnTheScreen();

    // 1400 ms have passed, so this stops at 9099, one millisecond before the splash gives way.
    await act(() => jest.advanceTimersByTimeAsync(9100 - 1400 - 1));
    expect(screen.queryByText('Home')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(2100));
    expect(screen.queryByText(/^Loading/)).toBeNull();
    expect(screen.getAllByText('Home')).toHaveLength(1);
    expect(configApp.get()).toBe(demoConfig);
    expect(download).toHaveBeenCalledTimes(1);
    // A timer still pending here would mean that something, such as the stepping of the dots, had
    // outlived the splash.
    expect(jest.getTimerCount()).toBe(0);
  });
});
