import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Keyboard, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangeListeners } from './change_listeners';
import { touchIntent } from './components/touch_intent';

/** When a toast starts to appear, after it was asked for. */
export const toastFadeInDelayMs = 30;
export const toastFadeMs = 250;
/**
 * When a toast starts to fade out, counted from its first frame: the overlay
 * draws the new (still transparent) box in the frame of the call itself.
 */
export const toastFadeOutAfterMs = 3720;
/** When a toast leaves the overlay, counted from the call. */
export const toastLifetimeMs = 4500;

type ToastEntry = { readonly id: number; readonly message: string; readonly opacity: Animated.Value };

/**
 * The toasts on screen, oldest first. Each runs on its own timers, so toasts
 * are never queued: a new one shows at once, above the ones still there.
 */
class ToastHost {
  private entries: readonly ToastEntry[] = [];
  private readonly changes = new ChangeListeners();
  private nextId = 1;

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = (): readonly ToastEntry[] => this.entries;

  show(message: string): Promise<void> {
    const entry: ToastEntry = { id: this.nextId++, message, opacity: new Animated.Value(0) };
    this.update([...this.entries, entry]);
    // Opacity only, so the JavaScript driver is fine and works the same on web and in tests.
    const fade = (toValue: number) =>
      Animated.timing(entry.opacity, { toValue, duration: toastFadeMs, useNativeDriver: false }).start();
    setTimeout(() => fade(1), toastFadeInDelayMs);
    setTimeout(() => fade(0), toastFadeOutAfterMs);
    return new Promise((resolve) => {
      setTimeout(() => {
        entry.opacity.stopAnimation();
        this.update(this.entries.filter((other) => other !== entry));
        resolve();
      }, toastLifetimeMs);
    });
  }

  /** Test hook: an empty overlay, as in a fresh process. */
  clearForTests(): void {
    this.update([]);
  }

  private update(entries: readonly ToastEntry[]): void {
    this.entries = entries;
    this.changes.notify();
  }
}

export const toastHost = new ToastHost();

/**
 * Shows `message` as a toast on the overlay above all screens and completes
 * when it has been removed. The overlay belongs to the app, not to the calling
 * screen (`context`), so a toast outlives a screen that is replaced.
 */
export function toas(context: object, message: string): Promise<void> {
  void context;
  return toastHost.show(message);
}

/**
 * How far the open keyboard reaches above the navigation bar (0 while it is
 * closed). The app draws edge to edge: its window keeps its size under the
 * keyboard, and the insets leave the keyboard out, so the toasts must move
 * out of its way themselves. The web reports no keyboard.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Sent again with the new height when the keyboard changes size while open.
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The overlay that shows the toasts; mounted once, above the navigator. A
 * toast lies at the bottom centre of the part of the window a person sees:
 * above the navigation bar, and above the keyboard while it is open.
 */
export function ToastOverlay() {
  const entries = useSyncExternalStore(toastHost.subscribe, toastHost.snapshot, toastHost.snapshot);
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // A polite live region that is there before its toasts: screen readers read what comes into a
  // region they already know, after what they are saying, and may miss a region that arrives full.
  return (
    <View {...touchIntent.letsTouchesThrough} style={StyleSheet.absoluteFill} aria-live="polite">
      {entries.map((entry) => (
        <View key={entry.id} style={[styles.slot, { bottom: 50 + insets.bottom + keyboardHeight }]}>
          <Animated.View style={[styles.box, { opacity: entry.opacity }]} accessible testID="toast">
            <Text style={styles.text}>{entry.message}</Text>
          </Animated.View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 24 },
  box: { backgroundColor: '#424242', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '100%' },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
