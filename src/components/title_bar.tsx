import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../app_theme';

import { MaterialIcons } from './icons';

type Leading = { kind: 'menu'; onPress: () => void } | { kind: 'back'; onPress: () => void };

type Props = {
  title: string;
  leading?: Leading;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
};

/** A Material title bar on the accent colour, with the menu button or the back arrow at its start. */
export function TitleBar({ title, leading, actions }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="header">
      {/* Light icons on the accent colour; the bar is drawn under the status bar. */}
      <StatusBar style="light" />
      <View style={styles.row}>
        {leading && (
          <Pressable
            onPress={leading.onPress}
            accessibilityRole="button"
            accessibilityLabel={leading.kind === 'menu' ? 'Open navigation menu' : 'Back'}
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
        <Text style={[styles.title, !leading && styles.titleAlone]} numberOfLines={1}>
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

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
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.iconButton}
      hitSlop={4}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppTheme.primary, elevation: 4 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { flex: 1, color: titleBarForeground, fontSize: 20, fontWeight: '500', marginLeft: 16 },
  titleAlone: { marginLeft: 16 },
});
