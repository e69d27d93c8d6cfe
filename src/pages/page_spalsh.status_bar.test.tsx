import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TitleBar } from '../components/title_bar';
import { configApp } from '../constants';
import type { RouteParams } from '../navigation';
import { stackScreenOptions } from '../navigation';
import { downloadConfig } from '../remote_config/download';

import { PageSpalsh } from './page_spalsh';

jest.mock('../platform/push', () => ({
  push: { register: async () => {}, setOpenedHandler: () => {}, requestPermission: async () => true },
}));
jest.mock('../remote_config/download', () => ({ downloadConfig: jest.fn() }));

const Stack = createNativeStackNavigator<RouteParams>();
/** Every screen after the splash is drawn under a title bar. */
const TitledScreen = () => <TitleBar title="Reelkeep" />;
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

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
  jest.mocked(downloadConfig).mockResolvedValue({ name: 'Reelkeep' });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={stackScreenOptions}>
          <Stack.Screen name="PageSpalsh" component={PageSpalsh} />
          <Stack.Screen name="PageLetGo" component={TitledScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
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
