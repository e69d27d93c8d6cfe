import type { SystemBarsLayer } from './types';

// The browser's own interface is the nearest thing to system bars: its full
// screen hides it. Browsers may refuse (no user gesture, no support); the
// player's layout fills the page either way, so a refusal is not an error.
export const systemBars = {
  hide: async () => {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    await root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  },
  show: async () => {
    if (!document.fullscreenElement || typeof document.exitFullscreen !== 'function') return;
    await document.exitFullscreen().catch(() => undefined);
  },
} satisfies SystemBarsLayer;
