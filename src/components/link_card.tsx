import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '../app_theme';

import { CardLines } from './card_lines';
import { MaterialIcons } from './icons';

const playstoreImage = require('../../assets/playstore.png');

type Props = {
  title: string;
  /** The save time as shown. */
  time: string;
  /** The free note; its line is left out when it is empty. */
  note: string;
  onOpen: () => void;
  onDelete: () => void;
  /** Takes the row that opens the link, for focus to be put on. */
  rowRef?: Ref<View>;
};

/** One saved link: a raised card whose row opens the link, with its own delete button at the end. */
export function LinkCard({ title, time, note, onOpen, onDelete, rowRef }: Props) {
  return (
    <View style={styles.card}>
      <Pressable
        ref={rowRef}
        onPress={onOpen}
        style={styles.row}
        role="button"
        // What the card shows, in its order: a name that leaves out shown text misleads voice control.
        aria-label={note.trim().length === 0 ? `${title}, ${time}` : `${title}, ${time}, ${note}`}
      >
        <View style={styles.avatar}>
          <Image source={playstoreImage} style={styles.picture} accessibilityIgnoresInvertColors />
        </View>
        {/* The title exactly as typed; the row's name above parts it from the time. */}
        <CardLines
          first={title}
          rest={note.length === 0 ? time : `${time}\n${note}`}
          style={styles.texts}
          firstStyle={styles.title}
          restStyle={styles.subtitle}
        />
      </Pressable>
      <Pressable onPress={onDelete} style={styles.delete} role="button" aria-label={`Delete ${title}`} hitSlop={4}>
        <MaterialIcons name="delete" size={24} color={AppTheme.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 4,
    marginVertical: 4,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8, minHeight: 72 },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  picture: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#000000' },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, color: '#000000DE' },
  subtitle: { fontSize: 14, color: '#00000099' },
  delete: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
});
