import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { BackHandler, DrawerLayoutAndroid, useWindowDimensions } from 'react-native';

import { drawerWidthFor, type SideDrawerComponent, type SideDrawerProps } from './types';

/**
 * Android's own drawer layout: edge swipe and scrim come from the platform.
 * The back key does not: it reaches the app, so while the drawer is open it
 * closes the drawer, ahead of the screen's own answer (a later listener runs first).
 */
export const SideDrawer = (({ panel, panelColor, children, ref }: SideDrawerProps) => {
  const layout = useRef<DrawerLayoutAndroid>(null);
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({
    openDrawer: () => layout.current?.openDrawer(),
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
      onDrawerOpen={() => setOpen(true)}
      onDrawerClose={() => setOpen(false)}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}) satisfies SideDrawerComponent;
