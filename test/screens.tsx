/**
 * The app's screens on a real navigation stack, for screen tests:
 *
 *   const app = await renderScreens('PageLetGo');
 *   await app.user.press(screen.getByRole('button', { name: 'Start' }));
 *
 * The stack has the same options as the app's own. The player is a stand-in
 * that shows the URL it was given, so a test sees what the list handed on.
 * Toasts show on the app's one overlay, as in the app. It renders under
 * StrictMode, which takes every screen off and puts it back once as it
 * mounts. Use fake timers.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Activity } from 'react';
import { Text } from 'react-native';

import { configApp, type ConfigMap } from '../src/constants';
import { stackScreenOptions, type RouteParams } from '../src/navigation';
import { PageAddUrl } from '../src/pages/page_add_url';
import { PageLetGo } from '../src/pages/page_let_go';
import { PageResulta } from '../src/pages/page_resultat';
import { ToastOverlay, toastHost } from '../src/toas';

import { OnPhone } from './phone';

const Stack = createNativeStackNavigator<RouteParams>();

function PlayerStandIn({ route }: { route: { params: { url: string } } }) {
  return <Text>{`Player for ${route.params.url}`}</Text>;
}

export async function renderScreens(first: 'PageLetGo' | 'PageAddUrl' | 'PageResulta') {
  const navigation = createNavigationContainerRef<RouteParams>();
  const app = (mode: 'visible' | 'hidden') => (
    <OnPhone>
      <Activity mode={mode}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={first} screenOptions={stackScreenOptions}>
            <Stack.Screen name="PageLetGo" component={PageLetGo} />
            <Stack.Screen name="PageAddUrl" component={PageAddUrl} />
            <Stack.Screen name="PageResulta" component={PageResulta} />
            <Stack.Screen name="PageVideo" component={PlayerStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </Activity>
      <ToastOverlay />
    </OnPhone>
  );
  const view = await render(app('visible'));
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return {
    user,
    /**
     * Keeps the screens hidden and then shows them again, as a navigator that
     * keeps a covered screen in an <Activity> does: their effects are cleaned
     * up and run again, their state is kept.
     */
    hideAndShow: async () => {
      await view.rerender(app('hidden'));
      await view.rerender(app('visible'));
    },
    /**
     * Opens the drawer as the user does, with the menu button. Android's drawer
     * layout takes taps on its panel only once the platform reports it open,
     * an event Jest has no platform to send, so it is sent here.
     */
    openDrawer: async () => {
      await user.press(screen.getByRole('button', { name: 'Open navigation menu' }));
      const rows = screen.getAllByRole('button', { name: 'Home' });
      await fireEvent(rows[rows.length - 1]!, 'drawerOpen');
    },
    /** The routes on the stack, bottom first: who replaced whom and who was pushed. */
    stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    /** The player's back arrow or the system back action on it. */
    goBack: async () => {
      await act(async () => navigation.goBack());
    },
    /** The route keys on the stack: a new key is a new screen instance. */
    keys: () => navigation.getRootState()?.routes.map((route) => route.key) ?? [],
  };
}

/** The toast texts on the overlay, oldest first, blanks included. */
export function toastTexts(): string[] {
  return toastHost.snapshot().map((entry) => entry.message);
}

/** A text as the user sees it, blanks included (the default matcher trims them). */
export function exactly(text: string) {
  return [text, { normalizer: (shown: string) => shown }] as const;
}

/** Lets `ms` of (fake) time pass in ten steps, with the database work and timers that fall in it. */
export async function settle(ms = 1000): Promise<void> {
  for (let step = 0; step < 10; step++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms / 10);
    });
  }
}

/** Lets what already waits on settled promises run and rebuild the screen, with no time passing. */
export async function flushPromises(): Promise<void> {
  await act(async () => {});
}

/**
 * Per test: fake timers, no toasts left from an earlier test, and the
 * configuration the splash would have stored. Call at the top of a file.
 */
export function useScreenTestEnvironment(config: ConfigMap = { name: 'My Reels' }): void {
  beforeEach(() => {
    jest.useFakeTimers();
    toastHost.clearForTests();
    configApp.set(config);
  });
  afterEach(() => {
    toastHost.clearForTests();
    configApp.resetForTests();
    jest.useRealTimers();
  });
}

export { screen };
