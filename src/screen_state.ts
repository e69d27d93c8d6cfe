import { useEffect, useState, useSyncExternalStore } from 'react';

import { ChangeListeners } from './change_listeners';

/**
 * The state object of one screen instance: it holds the screen's values and
 * operations, and tells the screen to rebuild through `setState`. A state can
 * be driven in a test without rendering anything.
 *
 * React may take a screen off and put the same instance back: StrictMode does
 * it once at every mount, and a covered screen kept hidden (`<Activity>`) is
 * taken off while hidden. The state outlives that: its one-time work starts
 * once, `dispose` stops what runs only while the screen is on, and `resume`
 * starts it again when the screen comes back.
 */
export abstract class ScreenState {
  private readonly changes = new ChangeListeners();
  private version = 0;
  private started = false;
  private disposed = false;

  /** Runs once per state object, before the screen is first drawn: starts the screen's one-time work. */
  initState(): void {}

  /** Runs when the screen is taken off, for good or until it is shown again. */
  dispose(): void {}

  /** Runs when the screen is put back after `dispose`: starts again what `dispose` stopped. */
  resume(): void {}

  /** Whether the screen is on; false from `dispose` until `resume`. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /**
   * Applies `update` and rebuilds the screen. An update that arrives while the
   * screen is off is kept, so that the screen shows it when it comes back.
   */
  setState(update?: () => void): void {
    update?.();
    this.version++;
    this.changes.notify();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getVersion = (): number => this.version;

  /** Called by the screen as it is first drawn; later calls do nothing. */
  startState(): void {
    if (this.started) return;
    this.started = true;
    this.initState();
  }

  /** Called by the screen when it is taken off. */
  disposeState(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dispose();
  }

  /** Called by the screen when it is put back; does nothing unless it was taken off. */
  resumeState(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.resume();
  }
}

/**
 * Creates the screen's state once per screen instance and rebuilds on every
 * `setState`. The state starts its work while the first render runs, so that
 * the first frame already shows it; a screen must therefore never render under
 * a Suspense boundary that could throw that render away.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  // StrictMode calls this initializer twice and keeps one result; the other is
  // never started, so a state's constructor must not start anything itself.
  const [state] = useState(create);
  state.startState();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.resumeState();
    return () => state.disposeState();
  }, [state]);
  return state;
}
