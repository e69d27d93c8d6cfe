import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { focusLayer } from '../focus';

import { drawerWidthFor, type SideDrawerComponent, type SideDrawerProps } from './types';

/** How far from the left edge a swipe may start to pull the drawer out. */
const edgeWidth = 20;
const openMs = 250;
const closeMs = 200;
const scrimOpacity = 0.54;

/**
 * Our own drawer for the browser: a panel that slides in from the left over a
 * scrim, pulled out by a swipe that starts at the left edge. Closed, the panel
 * is not rendered at all, so neither a screen reader nor a search finds its rows.
 * Open, it is modal: focus moves into it and stays there, the screen behind
 * is inert, Escape closes it, and focus goes back to what opened it.
 */
export const SideDrawer = (({ panel, panelColor, children, ref }: SideDrawerProps) => {
  const { width: screenWidth } = useWindowDimensions();
  const width = drawerWidthFor(screenWidth);
  // 0 closed, 1 open; the panel and the scrim follow it.
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(false);
  // Whether it is open or opening, as opposed to shown while it slides away.
  const [open, setOpen] = useState(false);
  const isOpen = useRef(false);
  const panelRef = useRef<View>(null);

  const settle = (opening: boolean) => {
    isOpen.current = opening;
    setOpen(opening);
    if (opening) setShown(true);
    Animated.timing(progress, {
      toValue: opening ? 1 : 0,
      duration: opening ? openMs : closeMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !isOpen.current) setShown(false);
    });
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  useImperativeHandle(ref, () => ({ openDrawer: () => settle(true), closeDrawer: () => settle(false) }));

  focusLayer.useFocusReturn(panelRef, open);
  focusLayer.useFocusTrap(panelRef, open);
  focusLayer.useEscape(() => settle(false), open);
  // Into the panel as it opens: onto its first entry, or the panel itself when it has none.
  useEffect(() => {
    const panelElement = panelRef.current as unknown as HTMLElement | null;
    if (!open || !panelElement) return;
    focusLayer.moveFocusTo(panelElement.querySelector('[tabindex="0"]') ?? panelElement);
  }, [open]);

  const clamp = (value: number) => Math.min(1, Math.max(0, value));

  // Pull-out from the left edge. Claimed only once the finger moves right, so
  // a plain tap near the edge (the menu button sits there) still reaches its target.
  const edgeSwipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          !isOpen.current && gesture.x0 <= edgeWidth && gesture.dx > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderGrant: () => setShown(true),
        onPanResponderMove: (_event, gesture) => progress.setValue(clamp(gesture.dx / width)),
        onPanResponderRelease: (_event, gesture) => settleRef.current(gesture.dx > width / 2 || gesture.vx > 0.3),
        onPanResponderTerminate: () => settleRef.current(false),
      }),
    [progress, width],
  );

  // Push-back: a swipe to the left on the open panel closes it.
  const panelSwipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          isOpen.current && gesture.dx < -8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderMove: (_event, gesture) => progress.setValue(clamp(1 + gesture.dx / width)),
        onPanResponderRelease: (_event, gesture) => settleRef.current(!(gesture.dx < -width / 2 || gesture.vx < -0.3)),
        onPanResponderTerminate: () => settleRef.current(true),
      }),
    [progress, width],
  );

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  // `inert` keeps Tab, clicks and screen readers out of the screen behind an open drawer.
  const behind = { inert: open } as object;
  return (
    <View style={styles.root} {...edgeSwipe.panHandlers}>
      <View style={styles.root} {...behind}>
        {children}
      </View>
      {shown && (
        <View style={StyleSheet.absoluteFill} {...panelSwipe.panHandlers}>
          <Animated.View
            style={[StyleSheet.absoluteFill, styles.scrim, { opacity: Animated.multiply(progress, scrimOpacity) }]}
          >
            {/* For the pointer; the keyboard closes with Escape, so no Tab stop outside the panel. */}
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => settle(false)}
              role="button"
              aria-label="Close navigation menu"
              tabIndex={-1}
            />
          </Animated.View>
          <Animated.View
            ref={panelRef}
            style={[styles.panel, { width, backgroundColor: panelColor, transform: [{ translateX }] }]}
            role="dialog"
            aria-modal
            aria-label="Navigation menu"
          >
            {panel}
          </Animated.View>
        </View>
      )}
    </View>
  );
}) satisfies SideDrawerComponent;

const styles = StyleSheet.create({
  root: { flex: 1 },
  scrim: { backgroundColor: '#000000' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, elevation: 16 },
});
