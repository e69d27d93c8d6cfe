import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** What both platforms' card lines take: a first line and the lines under it, each with its style. */
export type CardLinesProps = {
  first: string;
  rest: string;
  style: StyleProp<ViewStyle>;
  firstStyle: StyleProp<TextStyle>;
  restStyle: StyleProp<TextStyle>;
};
