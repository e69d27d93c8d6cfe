import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './app_theme';
import { ToastOverlay } from './toas';
import type { RouteParams } from './navigation';
import { PageAddUrl } from './pages/page_add_url';
import { PageLetGo } from './pages/page_let_go';
import { PageVideo } from './pages/page_player';
import { PageResulta } from './pages/page_resultat';
import { PageSpalsh } from './pages/page_spalsh';
import { orientation } from './platform/orientation';
import { checkSettings } from './settings';

export const appTitle = 'Reelkeep';

/** The only locale the app declares; the toolkit's own texts follow it. */
export const appLocale = { languageCode: 'en', countryCode: 'US' } as const;

/** Material blue: what the toolkit draws with its defaults. Our own colours override it everywhere else. */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: AppTheme.background },
};

const Stack = createNativeStackNavigator<RouteParams>();

/** The root element: title, theme, locale and the first screen. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer theme={theme} documentTitle={{ formatter: () => appTitle }}>
        <StatusBar style="light" />
        <Stack.Navigator
          initialRouteName="PageSpalsh"
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppTheme.background } }}
        >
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
}
