import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SpinningViewProps } from './spinning_view.types';

/**
 * A view that turns forever at a steady pace. In the browser a CSS animation
 * does it: it runs off the page's script, and the splash, which draws the
 * first frame, needs no animation library.
 */
export function SpinningView({ turnMs, style }: SpinningViewProps) {
  return <View style={[style, styles.spin, { animationDuration: `${turnMs}ms` } as ViewStyle]} />;
}

const styles = StyleSheet.create({
  // react-native-web's own keyframe styles, which React Native's types do not know.
  spin: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
