/*
 * Drives the toast overlay with fake timers and reads back the text and opacity of each box. The
 * tests start toasts through `toas`, step the clock with `advance`, and compare `boxes()` with the
 * schedule counted from each call.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { OnPhone } from '../test/phone';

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

beforeEach(async () => {
  jest.useFakeTimers();
  // The host is shared by the whole module, so toasts left by an earlier test would still be
  // listed.
  toastHost.clearForTests();
  await render(
    <OnPhone>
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
