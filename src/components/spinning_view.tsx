/*
 * Loops one animated value from 0 to 1 and draws it as the view's angle.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { SpinningViewProps } from './spinning_view.types';

/** A view that turns forever at a steady pace, on the platform's animation driver. */
export function SpinningView({ turnMs, style }: SpinningViewProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: turnMs, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting or a new `turnMs` must stop it.
    return () => loop.stop();
  }, [turn, turnMs]);
  // 0.5 gives 180deg; 360deg looks like 0deg, so the jump back is unseen.
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  return <Animated.View style={[style, { transform: [{ rotate }] }]} />;
}
