import { useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

/**
 * A screen with a title bar, a side drawer and a body on the screen background.
 *
 * The app draws edge to edge: the system bars lie over the window. The body
 * keeps clear of a bar at its sides (a three-button bar on a phone turned on
 * its side), as the title bar does; what scrolls pads its own end with
 * `useScrollEndInset`, so that it scrolls under the navigation bar but its
 * last item comes clear of it.
 * Nor does the window shrink for the keyboard: the screen gives up the part
 * the keyboard covers (React Native's KeyboardAvoidingView, at the screen's
 * root, where its frame is the window's), so the body's scroll view ends at
 * the keyboard and can bring the focused field and SAVE into sight.
 */
export function DrawerScaffold({ title, actions, drawer, children }: Props) {
  const drawerRef = useRef<SideDrawerHandle>(null);
  const insets = useSafeAreaInsets();
  return (
    <SideDrawer ref={drawerRef} panel={drawer} panelColor={AppTheme.primary}>
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <TitleBar
          title={title}
          leading={{ kind: 'menu', onPress: () => drawerRef.current?.openDrawer() }}
          actions={actions}
        />
        <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]} role="main">
          {children}
        </View>
      </KeyboardAvoidingView>
    </SideDrawer>
  );
}

/** The padding a scrolling body puts after its content: the navigation bar's height, at least `own`. */
export function useScrollEndInset(own = 0): number {
  return own + useSafeAreaInsets().bottom;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.background },
  body: { flex: 1, backgroundColor: AppTheme.background },
});
