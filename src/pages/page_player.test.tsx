/*
 * Checks the player screen with the resolver's answers and the player platform under the test's
 * control. Most tests mount the real `PageVideo` on a native stack above a plain list screen,
 * while one table drives `_PageVideoState` directly. Fakes are built first and installed before
 * rendering; where a link needs resolving, the test settles the answer by hand, so it can look at
 * the screen during the wait and after it. The arrays returned with the fakes are what the
 * assertions read: links asked for and controllers made.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OnPhone } from '../../test/phone';
import { flushPromises, useScreenTestEnvironment } from '../../test/screens';
import { noPlayerPlatform, replaceServices } from '../../test/services';
import { PlayerController, type NetworkSource } from '../components/video_player';
import type { RouteParams } from '../navigation';
import { ResolverError } from '../platform/resolver/errors';
import type { StreamManifest } from '../platform/resolver/types';

import { _PageVideoState, PageVideo, type PlayerServices } from './page_player';

/** A resolver whose answers the test settles, and the controllers the screen made. */
function fakeServices() {
  const asked: string[] = [];
  const pending: { resolve: (manifest: StreamManifest) => void; reject: (error: Error) => void }[] = [];
  const controllers: PlayerController[] = [];
  const services: PlayerServices = {
    resolver: {
      createResolver: () => ({
        getManifest: (url) => {
          asked.push(url);
          // The executor runs at once, so the entry is in `pending` as soon as `getManifest`
          // returns, at the same index as its link in `asked`.
          return new Promise((resolve, reject) => pending.push({ resolve, reject }));
        },
      }),
    },
    createPlayerController: (source: NetworkSource) => {
      // A real controller over `noPlayerPlatform`, so `released` and the full-screen state are the
      // controller's own behaviour, not mocks.
      const controller = new PlayerController(source, noPlayerPlatform);
      controllers.push(controller);
      return controller;
    },
  };
  return { services, asked, pending, controllers };
}

const manifest = (...containers: string[]): StreamManifest => ({
  muxed: containers.map((container, index) => ({
    container,
    // The index tells streams of one container apart: `manifest('webm', 'mp4', 'mp4')` gives
    // `0.webm`, `1.mp4` and `2.mp4`, so an assertion can name which mp4 was taken.
    address: async () => `https://media.example/${index}.${container}`,
  })),
});

const Stack = createNativeStackNavigator<RouteParams>();

function ListStandIn() {
  return <Text>The list</Text>;
}

async function openPlayer(url: string, services: PlayerServices) {
  // Must come before the render: `PageVideo` calls `appServices()` while it builds its state, and
  // the state keeps what it got.
  await replaceServices(services);
  // Index 1 opens on the player with the list beneath it, which gives the back arrow something to
  // pop to.
  await render(
    <OnPhone>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'PageResulta' }, { name: 'PageVideo', params: { url } }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="PageResulta" component={ListStandIn} />
          <Stack.Screen name="PageVideo" component={PageVideo} />
        </Stack.Navigator>
      </NavigationContainer>
    </OnPhone>,
  );
  // The waits inside a press run on jest's fake clock, which moves only when told to; without this
  // a press could hang.
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

useScreenTestEnvironment();

describe('the player screen', () => {
  it('shows " Player " and the waiting indicator, then the player for a link that is played as typed', async () => {
    const fake = fakeServices();
    await openPlayer('http://localhost:8414/media/clip.mp4', fake.services);
    expect(screen.getByText(' Player ')).toBeOnTheScreen();
    await flushPromises();
    expect(screen.getByTestId('video-surface').props.src.uri).toBe('http://localhost:8414/media/clip.mp4');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(fake.asked).toEqual([]);
  });

  it.each([
    ['a capitalised name', 'https://www.YouTube.com/watch?v=dQw4w9WgXcQ', false],
    ['the short host', 'https://youtu.be/dQw4w9WgXcQ', false],
    ['the service', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ["the name inside another site's query", 'https://example.com/page?from=youtube', true],
  ])('resolves %s only when the text contains "youtube"', async (_name, url, resolved) => {
    const fake = fakeServices();
    const state = new _PageVideoState({ replace: jest.fn(), pushVideo: jest.fn(), pop: jest.fn() }, url, fake.services);
    const done = state.getUrl();
    await Promise.resolve();
    // The test is on letter case and on the whole text: `YouTube.com` and `youtu.be` skip the
    // resolver, while `?from=youtube` on another site goes through it.
    expect(fake.asked).toEqual(resolved ? [url] : []);
    // Nothing is pending for a link used as typed, hence the `?.`.
    fake.pending[0]?.resolve(manifest('webm', 'mp4', 'mp4'));
    await done;
    expect(state.isReady).toBe(true);
    // Index 1 is the first mp4: the webm at 0 is passed over and the mp4 at 2 is not wanted.
    expect(state.videoUrl).toBe(resolved ? 'https://media.example/1.mp4' : url);
  });

  it.each([
    [
      'the resolver fails',
      (fake: ReturnType<typeof fakeServices>) =>
        fake.pending[0]!.reject(new ResolverError('unavailable', 'Video unavailable')),
    ],
    [
      'no muxed stream is an mp4',
      (fake: ReturnType<typeof fakeServices>) => fake.pending[0]!.resolve(manifest('webm', '3gpp')),
    ],
  ])('stays on the waiting indicator, silently, when %s', async (_name, answer) => {
    const fake = fakeServices();
    await openPlayer('https://www.youtube.com/watch?v=dQw4w9WgXcQ', fake.services);
    await flushPromises();
    // Both answers end in the `catch` of `getUrl`, before a controller is created: one as a
    // rejected manifest, the other because `firstMp4Address` finds no mp4 in the list.
    answer(fake);
    await flushPromises();
    // A minute on the fake clock gives a late retry or message time to show itself.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('video-surface')).toBeNull();
    expect(fake.controllers).toEqual([]);
    // Asked once, StrictMode's remount notwithstanding.
    expect(fake.asked).toEqual(['https://www.youtube.com/watch?v=dQw4w9WgXcQ']);
  });

  it('closed while waiting, shows nothing later and leaves no player alive', async () => {
    const fake = fakeServices();
    const user = await openPlayer('https://www.youtube.com/watch?v=dQw4w9WgXcQ', fake.services);
    await flushPromises();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    // Lets the pop finish, so that the answer below reaches a screen already gone.
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(screen.getByText('The list')).toBeOnTheScreen();

    fake.pending[0]!.resolve(manifest('mp4'));
    await flushPromises();
    // `getUrl` does not stop when the screen closes: it still creates the controller, then finds
    // `mounted` false and releases it on the spot.
    expect(fake.controllers).toHaveLength(1);
    expect(fake.controllers[0]!.released).toBe(true);
    expect(screen.queryByTestId('video-surface')).toBeNull();
    expect(screen.queryByText(' Player ')).toBeNull();
  });

  it('hides the title bar in full screen and pops on the back arrow otherwise', async () => {
    const fake = fakeServices();
    const user = await openPlayer('http://localhost:8414/media/clip.mp4', fake.services);
    await flushPromises();
    const controller = fake.controllers[0]!;
    // The change reaches the screen through the subscription in `useFullScreen`; `act` has it
    // rendered before the next line looks.
    await act(async () => controller.enterFullScreen());
    expect(screen.queryByText(' Player ')).toBeNull();
    await act(async () => controller.leaveFullScreen());
    // The back arrow is part of the title bar, so it can be pressed only after full screen is
    // left.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(screen.getByText('The list')).toBeOnTheScreen();
    // The screen was open when this controller came, so `getUrl` did not release it; closing the
    // screen has to.
    expect(controller.released).toBe(true);
  });
});
