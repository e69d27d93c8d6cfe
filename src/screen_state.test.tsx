/*
 * Renders a tap counter backed by a ScreenState subclass and checks which hooks run, and in what
 * order, as React mounts, hides, shows and removes it. Each test hands its own `life` array
 * through Counter to the state, which appends hook names to it, while `states` collects the
 * created objects so that a test can reach one directly.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Activity, StrictMode, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { ScreenState, useScreenState } from './screen_state';

/** A screen whose state counts taps and writes down its life. */
class CounterState extends ScreenState {
  count = 0;

  constructor(private readonly life: string[]) {
    super();
  }

  override initState(): void {
    this.life.push('initState');
  }

  override dispose(): void {
    this.life.push('dispose');
  }

  override resume(): void {
    this.life.push('resume');
  }

  tap(): void {
    // setState runs this callback before it notifies, so the redraw already reads the raised
    // count.
    this.setState(() => this.count++);
  }
}

/** Every state the screens of a test were given. */
let states: CounterState[] = [];

function Counter({ life }: { life: string[] }) {
  const counter = useScreenState(() => {
    const created = new CounterState(life);
    // StrictMode runs this initializer twice, so an entry here can be a state that React dropped
    // and never started.
    states.push(created);
    return created;
  });
  return (
    <Pressable accessibilityRole="button" onPress={() => counter.tap()}>
      <Text>{`Count ${counter.count}`}</Text>
    </Pressable>
  );
}

function shownOrHidden(visible: boolean, life: string[]): ReactElement {
  return (
    <Activity mode={visible ? 'visible' : 'hidden'}>
      <Counter life={life} />
    </Activity>
  );
}

beforeEach(() => {
  states = [];
});

describe('useScreenState', () => {
  it('under StrictMode starts one state, once, and still rebuilds on every setState', async () => {
    const life: string[] = [];
    await render(
      <StrictMode>
        <Counter life={life} />
      </StrictMode>,
    );
    const user = userEvent.setup();
    await user.press(screen.getByRole('button'));
    await user.press(screen.getByRole('button'));
    expect(screen.getByText('Count 2')).toBeOnTheScreen();
    // The first effect run finds the state not disposed, so its resumeState does nothing;
    // StrictMode's extra cleanup and second effect run then add 'dispose' and 'resume'.
    expect(life).toEqual(['initState', 'dispose', 'resume']);
  });

  it('keeps what changed while the screen was hidden and shows it when the screen comes back', async () => {
    const life: string[] = [];
    const view = await render(shownOrHidden(true, life));
    const [state] = states;
    await view.rerender(shownOrHidden(false, life));
    expect(state?.mounted).toBe(false);
    // Hiding ran the effect cleanup, but the state object lives on: this call raises its count
    // from 0 to 1 without the button.
    await act(async () => state?.tap());
    await view.rerender(shownOrHidden(true, life));
    expect(screen.getByText('Count 1')).toBeOnTheScreen();
    expect(life).toEqual(['initState', 'dispose', 'resume']);
    expect({ states: states.length, mounted: state?.mounted }).toEqual({ states: 1, mounted: true });
  });

  it('disposes the state when the screen is removed', async () => {
    const life: string[] = [];
    const view = await render(<Counter life={life} />);
    await view.unmount();
    expect(life).toEqual(['initState', 'dispose']);
    expect(states[0]?.mounted).toBe(false);
  });
});
