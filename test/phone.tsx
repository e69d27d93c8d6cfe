import { StrictMode, type ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

/** The phone the tests lay screens out on: 412 by 915, no notch or system bars in the way. */
export const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * What a rendered test stands its elements in: the phone's frame, under
 * StrictMode, which takes every screen off and puts it back once as it mounts.
 */
export function OnPhone({ children, metrics = phoneMetrics }: { children: ReactNode; metrics?: Metrics }) {
  return (
    <StrictMode>
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    </StrictMode>
  );
}
