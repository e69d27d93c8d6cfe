import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

type Props = { position: number; duration: number; onSeek: (seconds: number) => void; onTouch: () => void };

/** The seek bar: a tap or a drag moves playback to that point. */
export function ProgressBar({ position, duration, onSeek, onTouch }: Props) {
  const width = useRef(0);
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  const fractionAt = (event: GestureResponderEvent) =>
    width.current > 0 ? Math.min(1, Math.max(0, event.nativeEvent.locationX / width.current)) : 0;
  const shown = dragFraction ?? (duration > 0 ? Math.min(1, position / duration) : 0);
  return (
    <View
      style={styles.touchArea}
      onLayout={(event: LayoutChangeEvent) => (width.current = event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        onTouch();
        setDragFraction(fractionAt(event));
      }}
      onResponderMove={(event) => setDragFraction(fractionAt(event))}
      onResponderRelease={(event) => {
        const fraction = fractionAt(event);
        setDragFraction(undefined);
        if (duration > 0) onSeek(fraction * duration);
      }}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => onSeek(position + (event.nativeEvent.actionName === 'increment' ? 10 : -10))}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.played, { width: `${shown * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: `${shown * 100}%` }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { height: 24, justifyContent: 'center', marginHorizontal: 12 },
  track: { height: 3, backgroundColor: 'rgba(255,255,255,0.35)', borderRadius: 2, overflow: 'hidden' },
  played: { height: 3, backgroundColor: '#F05454' },
  thumb: {
    position: 'absolute',
    width: 12,
    height: 12,
    borderRadius: 6,
    marginLeft: -6,
    backgroundColor: '#F05454',
    top: 6,
  },
});
