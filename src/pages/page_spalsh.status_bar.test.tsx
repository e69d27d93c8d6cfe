import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { OnPhone, phoneMetrics } from '../../test/phone';
import { replaceServices } from '../../test/services';
import { TitleBar } from '../components/title_bar';
import { configApp } from '../constants';
import type { RouteParams } from '../navigation';
import { stackScreenOptions, useScreenNavigator } from '../navigation';
import { useScreenState } from '../screen_state';
import { startServices } from '../services';

import { PageSpalsh, _PageSpalshState } from './page_spalsh';

const Stack = createNativeStackNavigator<RouteParams>();
/** The splash on the stack with a state of its own (in the app, the frame hands it the one it built first). */
function SplashScreen() {
  const navigator = useScreenNavigator();
  return <PageSpalsh state={useScreenState(() => new _PageSpalshState(navigator, startServices()))} />;
}
/** Every screen after the splash is drawn under a title bar. */
const TitledScreen = () => <TitleBar title="Reelkeep" />;
/** The phone with a status bar over the top of the screen. */
const metrics = { ...phoneMetrics, insets: { ...phoneMetrics.insets, top: 24 } };

/** The icon style Android was last told; React Native sends it once per frame. */
function lastStatusBarStyle(): string | undefined {
  const setStyle = jest.mocked(NativeModules.StatusBarManager.setStyle as (style: string) => void);
  return setStyle.mock.calls.at(-1)?.[0];
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  configApp.resetForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows dark status-bar icons over the splash and light ones once a title bar is under them', async () => {
  await replaceServices({ downloadConfig: async () => ({ name: 'Reelkeep' }) });
  await render(
    <OnPhone metrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={stackScreenOptions}>
          <Stack.Screen name="PageSpalsh" component={SplashScreen} />
          <Stack.Screen name="PageLetGo" component={TitledScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </OnPhone>,
  );
  await act(() => jest.advanceTimersByTimeAsync(700));
  expect(lastStatusBarStyle()).toBe('dark-content');

  await act(() => jest.advanceTimersByTimeAsync(9100));
  expect(screen.getByText('Reelkeep')).toBeOnTheScreen();
  expect(lastStatusBarStyle()).toBe('light-content');
  // Still light once the splash has left from beneath the incoming screen.
  await act(() => jest.advanceTimersByTimeAsync(2100));
  expect(screen.queryByText(/^Loading/)).toBeNull();
  expect(lastStatusBarStyle()).toBe('light-content');
});
