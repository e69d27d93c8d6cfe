import { useImperativeHandle, useRef } from 'react';
import { DrawerLayoutAndroid, useWindowDimensions } from 'react-native';

import { drawerWidthFor, type SideDrawerComponent, type SideDrawerProps } from './types';

/** Android's own drawer layout: edge swipe, scrim and back-to-close come from the platform. */
export const SideDrawer = (({ panel, panelColor, children, ref }: SideDrawerProps) => {
  const layout = useRef<DrawerLayoutAndroid>(null);
  const { width } = useWindowDimensions();
  useImperativeHandle(ref, () => ({
    openDrawer: () => layout.current?.openDrawer(),
    closeDrawer: () => layout.current?.closeDrawer(),
  }));
  return (
    <DrawerLayoutAndroid
      ref={layout}
      drawerPosition="left"
      drawerWidth={drawerWidthFor(width)}
      drawerBackgroundColor={panelColor}
      renderNavigationView={() => <>{panel}</>}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}) satisfies SideDrawerComponent;
