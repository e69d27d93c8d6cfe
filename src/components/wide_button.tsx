import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { AppTheme } from '../app_theme';

import { MaterialIcons, type MaterialIconName } from './icons';

type Props = {
  text: string;
  icon: MaterialIconName;
  /** What a screen reader says; the visible text carries blanks that are not for reading. */
  label: string;
  onPress: () => void;
  /** Tells a screen reader (and a test) that the button cannot act yet; nothing changes on screen. */
  busy?: boolean;
};

/**
 * The big accent button of the home and add-link screens: 80 % of the
 * screen's width, 50 high, or as high as its label needs at a large system
 * font size (a fixed height would cut the label's lines off).
 */
export function WideButton({ text, icon, label, onPress, busy = false }: Props) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      aria-busy={busy}
      style={({ pressed }) => [styles.box, { width: width * 0.8 }, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
      <MaterialIcons name={icon} size={30} color={AppTheme.colorIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 50,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: AppTheme.primary,
  },
  pressed: { opacity: 0.85 },
  text: { fontSize: 25, fontWeight: '600', color: AppTheme.colorText },
});
