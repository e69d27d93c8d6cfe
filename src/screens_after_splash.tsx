// The navigator and every screen but the splash, loaded as one piece while the
// splash's first frame shows, so that the first paint waits only for the splash.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { appTitle } from './app_identity';
import { AppTheme } from './app_theme';
import { stackScreenOptions, useScreenNavigator, type RouteParams } from './navigation';
import { browserHistory } from './navigation_history';
import { PageAddUrl } from './pages/page_add_url';
import { PageLetGo } from './pages/page_let_go';
import { PageVideo } from './pages/page_player';
import { PageResulta } from './pages/page_resultat';
import { PageSpalsh } from './pages/page_spalsh';
import type { SplashHandover } from './splash_handover';
import { ToastOverlay } from './toas';

/** Material blue: what the toolkit draws with its defaults. Our own colours override it everywhere else. */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: AppTheme.background },
};

const Stack = createNativeStackNavigator<RouteParams>();

/**
 * The safe area as known when the navigator comes in: the platform's own
 * figures (Android), else the window without insets until the provider has
 * measured them (web). Without a start value the provider draws nothing at
 * first, and the splash would blink out as the navigator takes it over.
 */
function safeAreaAtStart(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The splash on the stack: the one the first frame showed, now with the navigator to leave by. */
function SplashOnStack({ splash }: { splash: SplashHandover }) {
  const navigator = useScreenNavigator();
  useEffect(() => {
    splash.shownOnStack(navigator);
    return () => splash.goneFromStack();
  }, [splash, navigator]);
  return <PageSpalsh state={splash.state} />;
}

/** Title, theme and the screens, the splash first. */
export function AppNavigator({ splash }: { splash: SplashHandover }) {
  const splashScreen = useMemo(
    () =>
      function PageSpalshScreen() {
        return <SplashOnStack splash={splash} />;
      },
    [splash],
  );
  const [safeArea] = useState(safeAreaAtStart);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <NavigationContainer theme={theme} documentTitle={{ formatter: () => appTitle }} linking={browserHistory}>
        <Stack.Navigator initialRouteName="PageSpalsh" screenOptions={stackScreenOptions}>
          <Stack.Screen name="PageSpalsh" component={splashScreen} />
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
