import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../app_theme';

import { SideDrawer } from './side_drawer';
import type { SideDrawerHandle } from './side_drawer/types';
import { TitleBar } from './title_bar';

type Props = {
  title: string;
  /** The title bar's buttons at its end. */
  actions?: ReactNode;
  /** The drawer's content; the title bar's menu button opens it. */
  drawer: ReactNode;
  children: ReactNode;
};

/** A screen with a title bar, a side drawer and a body on the screen background. */
export function DrawerScaffold({ title, actions, drawer, children }: Props) {
  const drawerRef = useRef<SideDrawerHandle>(null);
  return (
    <SideDrawer ref={drawerRef} panel={drawer} panelColor={AppTheme.primary}>
      <View style={styles.screen}>
        <TitleBar
          title={title}
          leading={{ kind: 'menu', onPress: () => drawerRef.current?.openDrawer() }}
          actions={actions}
        />
        <View style={styles.body} role="main">
          {children}
        </View>
      </View>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.background },
  body: { flex: 1, backgroundColor: AppTheme.background },
});
