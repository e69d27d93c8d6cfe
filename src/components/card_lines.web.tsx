import { Text } from 'react-native';

import type { CardLinesProps } from './card_lines.types';

/**
 * A card's texts, one under the other, as one text with a line break of its own between them:
 * whatever reads the row as one run of text (axe's check that a name holds what is shown, a
 * copy) meets them apart, and the first line still holds exactly its own text.
 */
export function CardLines({ first, rest, style, firstStyle, restStyle }: CardLinesProps) {
  return (
    <Text style={style}>
      <Text style={firstStyle}>{first}</Text>
      {'\n'}
      <Text style={restStyle}>{rest}</Text>
    </Text>
  );
}
