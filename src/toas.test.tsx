import { act, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { OnPhone, phoneMetrics } from '../test/phone';

import { ToastOverlay, toas, toastHost } from './toas';

async function advance(ms: number) {
  // Timer callbacks update the overlay and the animated opacity, so act has to flush those renders
  // before the next assertion.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The boxes on screen, bottom of the stack first, with their current opacity. */
function boxes() {
  return screen.queryAllByTestId('toast').map((box) => ({
    text: within(box).getByText(/./, { normalizer: (shown: string) => shown }).props.children,
    opacity: [box.props.style]
      .flat(Infinity)
      .reduce((found: number | undefined, part) => part?.opacity ?? found, undefined),
  }));
}

/** A phone with a 48 dp three-button navigation bar drawn over the window's bottom, edge to edge. */
const withNavigationBar = { ...phoneMetrics, insets: { ...phoneMetrics.insets, top: 24, bottom: 48 } };

beforeEach(async () => {
  jest.useFakeTimers();
  toastHost.clearForTests();
  await render(
    <OnPhone metrics={withNavigationBar}>
      <ToastOverlay />
    </OnPhone>,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toasts', () => {
  it('fades in after 30 ms, fades out from 3.72 s and is gone at 4.5 s, then completes', async () => {
    let done = false;
    await act(async () => {
      // Not awaited: the promise resolves only when the fake clock reaches 4500 ms, which later
      // steps bring about.
      void toas({}, ' Saved ').then(() => (done = true));
    });
    expect(boxes()).toEqual([{ text: ' Saved ', opacity: 0 }]);
    await advance(29);
    expect(boxes()[0]?.opacity).toBe(0);
    await advance(30 + 250);
    expect(boxes()[0]?.opacity).toBe(1);
    // The clock stands at 29 + 280 = 309 ms, so this step lands on 3720, where the fade-out starts
    // from full opacity.
    await advance(3720 - 309);
    expect(boxes()[0]?.opacity).toBe(1);
    await advance(125);
    const midFade = boxes()[0]?.opacity ?? 0;
    expect(midFade).toBeGreaterThan(0);
    expect(midFade).toBeLessThan(1);
    // 3845 + 150 = 3995 ms is past the fade's end at 3970, yet the transparent box stays until
    // 4500.
    await advance(150);
    expect(boxes()[0]?.opacity).toBe(0);
    expect(done).toBe(false);
    await advance(4499 - 3720 - 275);
    expect(boxes()).toHaveLength(1);
    await advance(1);
    expect(boxes()).toEqual([]);
    expect(done).toBe(true);
  });

  it('shows every call at once, newest on top, each on its own schedule', async () => {
    await act(async () => {
      void toas({}, ' Please enter title ');
    });
    await advance(1000);
    await act(async () => {
      void toas({}, ' Please enter title ');
      void toas({}, ' Saved ');
    });
    expect(boxes().map((box) => box.text)).toEqual([' Please enter title ', ' Please enter title ', ' Saved ']);
    // The clock reaches 4500 ms, the end of the first toast; the two shown at 1000 last until
    // 5500.
    await advance(3500);
    expect(boxes().map((box) => box.text)).toEqual([' Please enter title ', ' Saved ']);
    await advance(1000);
    expect(boxes()).toEqual([]);
  });
});

describe('where a toast lies', () => {
  /** How far above the window's bottom edge each toast's slot stands. */
  const bottoms = () =>
    screen
      .queryAllByTestId('toast')
      .map((box) => (StyleSheet.flatten(box.parent?.props.style) as { bottom?: number }).bottom);
  /** The keyboard as React Native's root view reports it on Android: its height above the navigation bar. */
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
    act(() => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { height, screenX: 0, width: 412, screenY: 915 - 48 - height },
        duration: 0,
        easing: 'keyboard',
      });
    });

  it('stands 50 above the navigation bar, above the open keyboard while it is up, and moves as it opens, resizes and closes', async () => {
    await act(async () => {
      void toas({}, ' Please enter title ');
    });
    expect(bottoms()).toEqual([98]);
    await keyboard('keyboardDidShow', 300);
    expect(bottoms()).toEqual([398]);
    // A toast asked for while the keyboard is up appears above it at once, beside the one already there.
    await act(async () => {
      void toas({}, ' Saved ');
    });
    expect(bottoms()).toEqual([398, 398]);
    // The keyboard grows (another input panel) and is reported again.
    await keyboard('keyboardDidShow', 340);
    expect(bottoms()).toEqual([438, 438]);
    await advance(1000);
    await keyboard('keyboardDidHide', 0);
    expect(bottoms()).toEqual([98, 98]);
  });
});
