import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './app_theme';
import { stackScreenOptions, type RouteParams } from './navigation';
import { PageSpalsh } from './pages/page_spalsh';
import { orientation } from './platform/orientation';
import { checkSettings } from './settings';
import { ToastOverlay } from './toas';

export const appTitle = 'Reelkeep';

/** The only locale the app declares; the toolkit's own texts follow it. */
export const appLocale = { languageCode: 'en', countryCode: 'US' } as const;

/** Material blue: what the toolkit draws with its defaults. Our own colours override it everywhere else. */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: AppTheme.background },
};

const Stack = createNativeStackNavigator<RouteParams>();

type LaterScreens = typeof import('./screens_after_splash');

let laterScreens: Promise<LaterScreens> | undefined;
let loadedLaterScreens: LaterScreens | undefined;

/** Starts loading the screens after the splash; the splash stays up long enough for it to finish. */
function loadLaterScreens(): Promise<LaterScreens> {
  laterScreens ??= import('./screens_after_splash').then((screens) => (loadedLaterScreens = screens));
  return laterScreens;
}

/**
 * A screen from the later piece. Once that piece is in (always, after the
 * splash) the screen renders at once: no suspended first render whose state
 * would be created, start its work, and then be thrown away.
 */
function later(name: keyof LaterScreens): ComponentType {
  return function LaterScreen() {
    const [screens, setScreens] = useState(loadedLaterScreens);
    useEffect(() => {
      if (screens) return;
      let alive = true;
      void loadLaterScreens().then((loaded) => alive && setScreens(loaded));
      return () => {
        alive = false;
      };
    }, [screens]);
    if (!screens) return null;
    const Screen = screens[name] as ComponentType;
    return <Screen />;
  };
}

const PageLetGo = later('PageLetGo');
const PageAddUrl = later('PageAddUrl');
const PageResulta = later('PageResulta');
const PageVideo = later('PageVideo');

/** The root element: title, theme, locale and the first screen. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer theme={theme} documentTitle={{ formatter: () => appTitle }}>
        <Stack.Navigator initialRouteName="PageSpalsh" screenOptions={stackScreenOptions}>
          <Stack.Screen name="PageSpalsh" component={PageSpalsh} />
          <Stack.Screen name="PageLetGo" component={PageLetGo} />
          <Stack.Screen name="PageAddUrl" component={PageAddUrl} />
          <Stack.Screen name="PageResulta" component={PageResulta} />
          <Stack.Screen name="PageVideo" component={PageVideo} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastOverlay />
    </SafeAreaProvider>
  );
}

let orientationSettled: Promise<void> | undefined;

/**
 * Shows nothing until the orientation request has been answered, then the app.
 * The native side asks for the root component as soon as the bundle has run,
 * so the component is registered at once and waits inside.
 */
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void orientationSettled?.then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);
  return ready ? <MyApp /> : null;
}

/** Entry point: asks for upright portrait and returns without waiting for the answer. */
export function main(): void {
  checkSettings();
  // A refused request (browsers refuse outside their own full screen) still starts the app.
  orientationSettled = orientation.lockPortraitUp().catch(() => undefined);
  registerRootComponent(Root);
  void loadLaterScreens();
}
