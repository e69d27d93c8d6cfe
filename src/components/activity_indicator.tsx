import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../app_theme';

import { SpinningView } from './spinning_view';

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
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  return (
    <View role="progressbar" aria-label="Loading" style={{ width: size, height: size }}>
      {trackColor !== undefined && <View style={[StyleSheet.absoluteFill, ring, { borderColor: trackColor }]} />}
      <SpinningView
        turnMs={1100}
        style={[
          StyleSheet.absoluteFill,
          ring,
          { borderColor: 'transparent', borderTopColor: color, borderRightColor: color },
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
