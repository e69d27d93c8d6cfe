import { useEffect, useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { focusLayer } from '../focus';
import { MaterialIcons, type MaterialIconName } from '../icons';

import { playerConfiguration, type PlayerController, type PlayerSnapshot, type PlayerTrack } from './player_controller';

type Props = { controller: PlayerController; snapshot: PlayerSnapshot; onClose: () => void };

type Choice = { key: string; label: string; selected: boolean; pick: () => void };

/** One list behind a row of the first page: the row shows `value`, the list its `choices`. */
type ChoicePage = {
  title: string;
  icon: MaterialIconName;
  value: (snapshot: PlayerSnapshot) => string;
  /** Empty when the stream offers nothing to choose: the page then says so. */
  choices: (snapshot: PlayerSnapshot, controller: PlayerController) => Choice[];
};

function speedText(rate: number): string {
  return String(rate);
}

/** A stream's tracks, after the entry that turns the choice off; none at all when it lists no tracks. */
function trackChoices(
  tracks: readonly PlayerTrack[],
  first: Choice | undefined,
  isSelected: (track: PlayerTrack) => boolean,
  pick: (track: PlayerTrack) => void,
): Choice[] {
  if (tracks.length === 0) return [];
  const listed = tracks.map((track) => ({
    key: `${track.index}-${track.label}`,
    label: track.label,
    selected: isSelected(track),
    pick: () => pick(track),
  }));
  return first ? [first, ...listed] : listed;
}

const pages = {
  speed: {
    title: 'Playback speed',
    icon: 'slow-motion-video',
    value: (snapshot) => speedText(snapshot.rate),
    choices: (snapshot, controller) =>
      playerConfiguration.speeds.map((rate) => ({
        key: String(rate),
        label: speedText(rate),
        selected: snapshot.rate === rate,
        pick: () => controller.setRate(rate),
      })),
  },
  subtitles: {
    title: 'Subtitles',
    icon: 'closed-caption',
    value: (snapshot) => snapshot.textTracks.find((track) => track.index === snapshot.selectedText)?.label ?? 'Off',
    choices: (snapshot, controller) =>
      trackChoices(
        snapshot.textTracks,
        {
          key: 'off',
          label: 'Off',
          selected: snapshot.selectedText === undefined,
          pick: () => controller.selectText(undefined),
        },
        (track) => snapshot.selectedText === track.index,
        (track) => controller.selectText(track.index),
      ),
  },
  quality: {
    title: 'Quality',
    icon: 'high-quality',
    value: (snapshot) => (snapshot.selectedHeight ? `${snapshot.selectedHeight}p` : 'Auto'),
    choices: (snapshot, controller) =>
      trackChoices(
        snapshot.videoTracks,
        {
          key: 'auto',
          label: 'Auto',
          selected: snapshot.selectedHeight === undefined,
          pick: () => controller.selectHeight(undefined),
        },
        (track) => snapshot.selectedHeight === track.height,
        (track) => controller.selectHeight(track.height),
      ),
  },
  audio: {
    title: 'Audio',
    icon: 'audiotrack',
    value: (snapshot) =>
      snapshot.audioTracks.find((track) => track.index === snapshot.selectedAudio)?.label ?? 'Default',
    choices: (snapshot, controller) =>
      trackChoices(
        snapshot.audioTracks,
        undefined,
        (track) => snapshot.selectedAudio === track.index,
        (track) => controller.selectAudio(track.index),
      ),
  },
} satisfies Record<string, ChoicePage>;

type Page = 'root' | keyof typeof pages;

const pageNames = Object.keys(pages) as (keyof typeof pages)[];

/**
 * The sheet behind the three-dot button: speed and the track lists the player
 * reports. Focus goes into it as it opens and back to the button as it closes;
 * the arrows move it from row to row; Escape closes it.
 */
export function PlayerMenu({ controller, snapshot, onClose }: Props) {
  const [page, setPage] = useState<Page>('root');
  const sheetRef = useRef<View>(null);
  const firstStop = useRef<View>(null);
  focusLayer.useFocusReturn(sheetRef, true);
  focusLayer.useEscape(onClose, true);
  // Up and down walk the rows (the back button first, on a list), rather than scroll the sheet.
  focusLayer.useArrowKeys(sheetRef, true);
  // Every page starts with focus on its first entry (the back button when it lists none).
  useEffect(() => {
    focusLayer.moveFocusTo(firstStop.current);
  }, [page]);

  const choose = (pick: () => void) => {
    pick();
    onClose();
  };
  const shown = page === 'root' ? undefined : pages[page];
  const choices = shown?.choices(snapshot, controller);
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* For the pointer; the keyboard closes with Escape. */}
      <Pressable style={styles.scrim} onPress={onClose} role="button" aria-label="Close menu" tabIndex={-1} />
      <View ref={sheetRef} style={styles.sheet} role="dialog" aria-label={shown?.title ?? 'Player options'}>
        {shown && (
          <Pressable
            ref={choices?.length === 0 ? firstStop : undefined}
            style={styles.header}
            onPress={() => setPage('root')}
            role="button"
            aria-label={`Back from ${shown.title}`}
          >
            <MaterialIcons name="arrow-back" size={20} color="#FFFFFF" />
            <Text style={styles.headerText}>{shown.title}</Text>
          </Pressable>
        )}
        <ScrollView>
          {shown === undefined ? (
            <View role="menu" aria-label="Player options">
              {pageNames.map((name, position) => (
                <MenuRow
                  key={name}
                  rowRef={position === 0 ? firstStop : undefined}
                  icon={pages[name].icon}
                  label={pages[name].title}
                  value={pages[name].value(snapshot)}
                  onPress={() => setPage(name)}
                />
              ))}
            </View>
          ) : choices?.length === 0 ? (
            <Text style={styles.empty}>None available</Text>
          ) : (
            <View role="radiogroup" aria-label={shown.title}>
              {choices?.map((choice, position) => (
                <ChoiceRow
                  key={choice.key}
                  rowRef={position === 0 ? firstStop : undefined}
                  label={choice.label}
                  selected={choice.selected}
                  onPress={() => choose(choice.pick)}
                />
              ))}
            </View>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

function MenuRow({
  icon,
  label,
  value,
  onPress,
  rowRef,
}: {
  icon: MaterialIconName;
  label: string;
  value: string;
  onPress: () => void;
  rowRef?: Ref<View>;
}) {
  // The name carries the value shown beside the label, as a voice command would say it.
  return (
    <Pressable ref={rowRef} style={styles.row} onPress={onPress} role="menuitem" aria-label={`${label}, ${value}`}>
      <MaterialIcons name={icon} size={20} color="#FFFFFF" />
      {/* The trailing blank parts label and value for whatever reads the row as one run of text. */}
      <Text style={styles.rowText}>{`${label} `}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </Pressable>
  );
}

function ChoiceRow({
  label,
  selected,
  onPress,
  rowRef,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  rowRef?: Ref<View>;
}) {
  return (
    <Pressable
      ref={rowRef}
      style={styles.row}
      onPress={onPress}
      role="radio"
      aria-label={label}
      aria-checked={selected}
    >
      <MaterialIcons name="check" size={20} color={selected ? '#FFFFFF' : 'transparent'} />
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    backgroundColor: '#212121',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    paddingVertical: 4,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#555555',
  },
  headerText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700', marginLeft: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 40 },
  rowText: { color: '#FFFFFF', fontSize: 14, marginLeft: 12, flex: 1 },
  rowValue: { color: '#BDBDBD', fontSize: 13 },
  empty: { color: '#BDBDBD', fontSize: 14, paddingHorizontal: 16, paddingVertical: 12 },
});
