import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppTheme } from '../app_theme';

type Props = {
  size?: number;
  strokeWidth?: number;
  /** Colour of the moving arc. */
  color?: string;
  /** Colour of the full circle under the arc; none when left out. */
  trackColor?: string;
};

/**
 * An indeterminate circular indicator: an arc spinning over an optional track.
 * React Native's own indicator can set neither the stroke width nor a track.
 */
export function CircularActivityIndicator({ size = 80, strokeWidth = 6, color = AppTheme.primary, trackColor }: Props) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1100, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  return (
    <View role="progressbar" aria-label="Loading" style={{ width: size, height: size }}>
      {trackColor !== undefined && <View style={[StyleSheet.absoluteFill, ring, { borderColor: trackColor }]} />}
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          ring,
          { borderColor: 'transparent', borderTopColor: color, borderRightColor: color, transform: [{ rotate }] },
        ]}
      />
    </View>
  );
}

/** The waiting indicator of the saved-links and player screens, centred in the body. */
export function WaitingIndicator() {
  return (
    <View style={styles.centre}>
      <CircularActivityIndicator size={80} strokeWidth={6} color={AppTheme.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
