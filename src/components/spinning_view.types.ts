import type { StyleProp, ViewStyle } from 'react-native';

/** What both platforms' spinning views take. */
export type SpinningViewProps = {
  /** How long one full turn takes. */
  turnMs: number;
  style?: StyleProp<ViewStyle>;
};
