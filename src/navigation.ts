import { useNavigation, useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { BackHandler } from 'react-native';

import { AppTheme } from './app_theme';
import { focusLayer } from './components/focus';
import type { FocusTarget } from './components/focus/types';
import { screenHistory } from './navigation_history';

/** Every screen of the app and what it is given. */
export type RouteParams = {
  PageSpalsh: undefined;
  PageLetGo: undefined;
  PageAddUrl: undefined;
  PageResulta: undefined;
  PageVideo: { url: string };
};

/** Every screen draws its own title bar; the stack only lays the screens on the app's background. */
export const stackScreenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: AppTheme.background },
} as const;

type ScreenWithoutParams = {
  [K in keyof RouteParams]: RouteParams[K] extends undefined ? K : never;
}[keyof RouteParams];

/**
 * How one screen leads to another. Every transition builds a fresh instance of
 * its target; only the player is pushed, everything else replaces.
 */
export interface ScreenNavigator {
  replace(screen: ScreenWithoutParams): void;
  pushVideo(url: string): void;
}

/** What a pushed screen (the player) also needs: leaving for the screen below, as its back arrow does. */
export interface PushedScreenNavigator extends ScreenNavigator {
  pop(): void;
}

// Per screen (by its navigation object): what had focus when the screen pushed the player.
const focusWhenCovered = new WeakMap<object, FocusTarget>();

/**
 * Where focus goes back to when the screen of `navigation` comes back from under the player:
 * the control that opened the player (a card), once; nothing when no control had focus.
 */
export function takeFocusOnReturn(navigation: object): FocusTarget {
  const target = focusWhenCovered.get(navigation);
  focusWhenCovered.delete(navigation);
  return target;
}

export function useScreenNavigator(): PushedScreenNavigator {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParams>>();
  return useMemo(
    () => ({
      replace: (screen) => {
        screenHistory.screenReplacing();
        navigation.replace(screen);
      },
      pushVideo: (url) => {
        focusWhenCovered.set(navigation, focusLayer.currentFocus());
        screenHistory.playerPushing();
        navigation.push('PageVideo', { url });
      },
      pop: () => navigation.goBack(),
    }),
    [navigation],
  );
}

/** The link the player screen was pushed with. */
export function useVideoRouteUrl(): string {
  return useRoute<RouteProp<RouteParams, 'PageVideo'>>().params.url;
}

/**
 * Installs `onWillPop` as this screen's answer to the system back action while
 * the screen is focused: the back action is consumed, and the screen is left
 * only when the handler answers true.
 */
export function useWillPop(onWillPop: () => Promise<boolean>): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void onWillPop().then((mayLeave) => {
        if (mayLeave) BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  }, [focused, onWillPop]);
}
