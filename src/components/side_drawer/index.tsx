import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { BackHandler, DrawerLayoutAndroid, useWindowDimensions } from 'react-native';

import { drawerWidthFor, type SideDrawerComponent, type SideDrawerProps } from './types';

/**
 * Android's own drawer layout: edge swipe and scrim come from the platform.
 * The back key does not: it reaches the app, so while the drawer is open it
 * closes the drawer, ahead of the screen's own answer (a later listener runs first).
 * "Open" counts from the moment the drawer starts to move: the layout reports
 * onDrawerOpen only once it has finished sliding (about half a second), and
 * until then the back key would reach the screen below (and leave the app on
 * the home screen). So an open command, or any slide off the edge (a swipe),
 * counts as open, and only a slide back to the edge or onDrawerClose as closed.
 */
export const SideDrawer = (({ panel, panelColor, children, ref }: SideDrawerProps) => {
  const layout = useRef<DrawerLayoutAndroid>(null);
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({
    openDrawer: () => {
      setOpen(true);
      layout.current?.openDrawer();
    },
    closeDrawer: () => layout.current?.closeDrawer(),
  }));
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      layout.current?.closeDrawer();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
  return (
    <DrawerLayoutAndroid
      ref={layout}
      drawerPosition="left"
      drawerWidth={drawerWidthFor(width)}
      drawerBackgroundColor={panelColor}
      renderNavigationView={() => <>{panel}</>}
      // The layout sends { offset } from 0 (closed) to 1 (open); React Native's TypeScript types call it a touch event.
      onDrawerSlide={(event) => setOpen((event.nativeEvent as unknown as { offset: number }).offset > 0)}
      onDrawerOpen={() => setOpen(true)}
      onDrawerClose={() => setOpen(false)}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}) satisfies SideDrawerComponent;
