import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../app_theme';
import { takeFocusOnReturn } from '../navigation';

import { focusLayer } from './focus';
import { MaterialIcons } from './icons';

type Leading = { kind: 'menu'; onPress: () => void } | { kind: 'back'; onPress: () => void };

type Props = {
  title: string;
  leading?: Leading;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
};

// The screens (by their navigation object) whose title has had focus since they came.
const arrived = new WeakSet<object>();

/**
 * Focus goes to the title when the screen comes, so that it never stays on a
 * screen that has gone; when the screen comes back from under the player, it
 * goes back to what opened the player, or else to the title. A title bar
 * mounted again on a screen already shown (the player leaving full screen)
 * leaves focus where it is.
 */
function useFocusOnArrival(title: { readonly current: Text | null }) {
  const navigation = useNavigation();
  useEffect(() => {
    const arrive = () => {
      const returning = arrived.has(navigation);
      arrived.add(navigation);
      if (returning && focusLayer.moveFocusTo(takeFocusOnReturn(navigation))) return;
      focusLayer.moveFocusTo(title.current);
    };
    if (navigation.isFocused() && !arrived.has(navigation)) arrive();
    return navigation.addListener('focus', arrive);
  }, [navigation, title]);
}

/** A Material title bar on the accent colour, with the menu button or the back arrow at its start. */
export function TitleBar({ title, leading, actions }: Props) {
  const insets = useSafeAreaInsets();
  const titleRef = useRef<Text>(null);
  useFocusOnArrival(titleRef);
  return (
    // Drawn under the status bar, and under a navigation bar at the side (a phone on its side), with its
    // buttons clear of both.
    <View
      style={[styles.bar, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      role="banner"
    >
      {/* Light icons on the accent colour; the bar is drawn under the status bar. */}
      <StatusBar style="light" />
      <View style={styles.row}>
        {leading && (
          <Pressable
            onPress={leading.onPress}
            role="button"
            aria-label={leading.kind === 'menu' ? 'Open navigation menu' : 'Back'}
            style={styles.iconButton}
            hitSlop={4}
          >
            <MaterialIcons
              name={leading.kind === 'menu' ? 'menu' : 'arrow-back'}
              size={24}
              color={titleBarForeground}
            />
          </Pressable>
        )}
        <Text
          ref={titleRef}
          role="heading"
          // Said outright: the web's <h1> carries the role attribute too, and then counts by aria-level.
          aria-level={1}
          style={[styles.title, !leading && styles.titleAlone, focusLayer.keepBlanks, focusLayer.noFocusRing]}
          numberOfLines={1}
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

/** The bar's height below the status bar. */
export const titleBarHeight = 56;

/** Text and icons on the accent colour. */
export const titleBarForeground = '#FFFFFF';

/** A button for the end of the title bar. */
export function TitleBarAction({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} style={styles.iconButton} hitSlop={4}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppTheme.primary, elevation: 4 },
  row: { height: titleBarHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { flex: 1, color: titleBarForeground, fontSize: 20, fontWeight: '500', marginLeft: 16 },
  titleAlone: { marginLeft: 16 },
});
