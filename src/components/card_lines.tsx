import { Text, View } from 'react-native';

import type { CardLinesProps } from './card_lines.types';

/** A card's texts, one under the other; TalkBack reads the card by the name of its row. */
export function CardLines({ first, rest, style, firstStyle, restStyle }: CardLinesProps) {
  return (
    <View style={style}>
      <Text style={firstStyle}>{first}</Text>
      <Text style={restStyle}>{rest}</Text>
    </View>
  );
}
