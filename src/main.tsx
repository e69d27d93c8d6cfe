import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { importLaterScreens } from './later_screens';
import { PageSpalsh } from './pages/page_spalsh';
import { orientation } from './platform/orientation';
import { checkSettings } from './settings';
import { SplashHandover } from './splash_handover';

/** A piece of the app that comes in later, loaded once and retried until it comes. */
export type RetryingLoader<T> = {
  /** The piece, once it has come. */
  readonly loaded: T | undefined;
  /** Starts the load (once); never rejects: a failed attempt is retried after a pause. */
  load(): Promise<T>;
};

/**
 * Loads with `attempt`, and after a failure tries again `retryDelayMs` later,
 * for as long as it takes. A failed attempt is dropped, never kept as the
 * answer, so a passing network fault costs a pause and not the app.
 */
export function retryingLoader<T>(attempt: () => Promise<T>, retryDelayMs: number): RetryingLoader<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const tryLoad = (): Promise<T> =>
    attempt().then(
      (piece) => (loaded = piece),
      () => new Promise<void>((resume) => setTimeout(resume, retryDelayMs)).then(tryLoad),
    );
  return {
    get loaded() {
      return loaded;
    },
    load: () => (loading ??= tryLoad()),
  };
}

/** The navigator and every screen after the splash: not needed for the first frame. */
const laterScreens = retryingLoader(importLaterScreens, 1000);

/**
 * The root element. Its first frame is the splash alone; the navigator, which
 * sets the title, theme and locale and shows the same splash as its first
 * screen, takes over once its piece has loaded.
 */
export function MyApp() {
  const [splash] = useState(() => new SplashHandover());
  splash.state.startState();
  const [later, setLater] = useState(laterScreens.loaded);
  useEffect(() => {
    if (later) return;
    let alive = true;
    const load = () => void laterScreens.load().then((loaded) => alive && setLater(loaded));
    // Asked for once the splash's first frame is on screen, so that fetching
    // and running the piece never holds that frame back; a page opened in the
    // background gets no frames, hence the timer.
    const frame = requestAnimationFrame(() => setTimeout(load));
    const hiddenPage = setTimeout(load, 250);
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(hiddenPage);
    };
  }, [later]);
  // The navigator disposes the splash when it leaves; this covers the app closing before that.
  useEffect(() => {
    splash.state.resumeState();
    return () => splash.state.disposeState();
  }, [splash]);
  return later ? <later.AppNavigator splash={splash} /> : <PageSpalsh state={splash.state} />;
}

let orientationSettled: Promise<void> | undefined;
let orientationAnswered = false;

/**
 * Shows nothing until the orientation request has been answered, then the app.
 * The native side asks for the root component as soon as the bundle has run,
 * so the component is registered at once and waits inside; an answer already
 * in by its first render (the browser's refusal, say) is not waited for again.
 */
function Root() {
  const [ready, setReady] = useState(orientationAnswered);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    void orientationSettled?.then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready ? <MyApp /> : null;
}

/** Entry point: asks for upright portrait and returns without waiting for the answer. */
export function main(): void {
  checkSettings();
  // A refused request (browsers refuse outside their own full screen) still starts the app.
  orientationSettled = orientation
    .lockPortraitUp()
    .catch(() => undefined)
    .then(() => {
      orientationAnswered = true;
    });
  registerRootComponent(Root);
}
