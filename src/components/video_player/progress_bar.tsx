import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { AppTheme } from '../../app_theme';

import { playerConfiguration } from './player_controller';
import { formatPlaybackTime } from './time_text';

type KeyPress = { key: string; preventDefault(): void; stopPropagation(): void };

type Props = {
  position: number;
  duration: number;
  onSeek: (seconds: number) => void;
  onTouch: () => void;
  /** Faded out, it takes no Tab stop. */
  reachable: boolean;
  onFocus: (event: unknown) => void;
  onBlur: () => void;
};

/** Where a key on the focused seek bar goes: the skips' step for the arrows, the ends for Home and End. */
export function seekTargetForKey(key: string, position: number, duration: number): number | undefined {
  const step = playerConfiguration.skipSeconds;
  if (key === 'ArrowRight' || key === 'ArrowUp') return position + step;
  if (key === 'ArrowLeft' || key === 'ArrowDown') return position - step;
  if (key === 'Home') return 0;
  if (key === 'End') return duration;
  return undefined;
}

/**
 * The seek bar: a tap or a drag moves playback to that point. For assistive
 * technology it is a slider over whole seconds, read as "00:03 of 00:20";
 * the keyboard moves it with the arrows, Home and End, TalkBack with its
 * increment and decrement actions.
 */
export function ProgressBar({ position, duration, onSeek, onTouch, reachable, onFocus, onBlur }: Props) {
  const width = useRef(0);
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  const fractionAt = (event: GestureResponderEvent) =>
    width.current > 0 ? Math.min(1, Math.max(0, event.nativeEvent.locationX / width.current)) : 0;
  const shown = dragFraction ?? (duration > 0 ? Math.min(1, position / duration) : 0);
  const step = playerConfiguration.skipSeconds;
  // Only the web fires key events on a view; React Native's types do not list them.
  const keys = {
    onKeyDown: (event: KeyPress) => {
      const target = seekTargetForKey(event.key, position, duration);
      if (target === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      onTouch();
      if (duration > 0) onSeek(target);
    },
  } as object;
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
      tabIndex={reachable ? 0 : -1}
      onFocus={onFocus}
      onBlur={onBlur}
      role="slider"
      aria-label="Seek"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.min(Math.round(position), Math.round(duration))}
      aria-valuetext={`${formatPlaybackTime(position)} of ${formatPlaybackTime(duration)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        onSeek(position + (event.nativeEvent.actionName === 'increment' ? step : -step))
      }
      {...keys}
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
  played: { height: 3, backgroundColor: AppTheme.primary },
  thumb: {
    position: 'absolute',
    width: 12,
    height: 12,
    borderRadius: 6,
    marginLeft: -6,
    backgroundColor: AppTheme.primary,
    top: 6,
  },
});
