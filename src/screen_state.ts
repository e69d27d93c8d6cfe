import { useEffect, useState, useSyncExternalStore } from 'react';

import { ChangeListeners } from './change_listeners';

/**
 * The state object of one screen instance: it holds the screen's values and
 * operations, and tells the screen to rebuild through `setState`. A state can
 * be driven in a test without rendering anything.
 */
export abstract class ScreenState {
  private readonly changes = new ChangeListeners();
  private version = 0;
  private disposed = false;

  /** Runs once, when the state is created, before the screen is first drawn. */
  initState(): void {}

  /** Runs once, when the screen is removed. */
  dispose(): void {}

  get mounted(): boolean {
    return !this.disposed;
  }

  /**
   * Applies `update` and rebuilds the screen. After disposal the update is
   * dropped: a late async completion must not touch a screen that is gone.
   */
  setState(update?: () => void): void {
    if (this.disposed) return;
    update?.();
    this.version++;
    this.changes.notify();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getVersion = (): number => this.version;

  /** Called by the screen when it is removed. */
  disposeState(): void {
    if (this.disposed) return;
    this.dispose();
    this.disposed = true;
    this.changes.clear();
  }
}

/**
 * Creates the screen's state once per screen instance and rebuilds on every
 * `setState`. The state starts its work while the first render runs, so that
 * the first frame already shows it; a screen must therefore never render under
 * a Suspense boundary that could throw that render away.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(() => {
    const created = create();
    created.initState();
    return created;
  });
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => () => state.disposeState(), [state]);
  return state;
}
