import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '../icons';

import { playerConfiguration, type PlayerController, type PlayerSnapshot } from './player_controller';

type Page = 'root' | 'speed' | 'subtitles' | 'quality' | 'audio';

type Props = { controller: PlayerController; snapshot: PlayerSnapshot; onClose: () => void };

function speedText(rate: number): string {
  return String(rate);
}

/** The sheet behind the three-dot button: speed and the track lists the player reports. */
export function PlayerMenu({ controller, snapshot, onClose }: Props) {
  const [page, setPage] = useState<Page>('root');
  const choose = (action: () => void) => {
    action();
    onClose();
  };
  let content;
  if (page === 'root') {
    const selectedAudio = snapshot.audioTracks.find((track) => track.index === snapshot.selectedAudio);
    const selectedText = snapshot.textTracks.find((track) => track.index === snapshot.selectedText);
    content = (
      <>
        <MenuRow
          icon="slow-motion-video"
          label="Playback speed"
          value={speedText(snapshot.rate)}
          onPress={() => setPage('speed')}
        />
        <MenuRow
          icon="closed-caption"
          label="Subtitles"
          value={selectedText?.label ?? 'Off'}
          onPress={() => setPage('subtitles')}
        />
        <MenuRow
          icon="high-quality"
          label="Quality"
          value={snapshot.selectedHeight ? `${snapshot.selectedHeight}p` : 'Auto'}
          onPress={() => setPage('quality')}
        />
        <MenuRow
          icon="audiotrack"
          label="Audio"
          value={selectedAudio?.label ?? 'Default'}
          onPress={() => setPage('audio')}
        />
      </>
    );
  } else if (page === 'speed') {
    content = playerConfiguration.speeds.map((rate) => (
      <ChoiceRow
        key={rate}
        label={speedText(rate)}
        selected={snapshot.rate === rate}
        onPress={() => choose(() => controller.setRate(rate))}
      />
    ));
  } else {
    const tracks =
      page === 'subtitles' ? snapshot.textTracks : page === 'quality' ? snapshot.videoTracks : snapshot.audioTracks;
    content =
      tracks.length === 0 ? (
        <Text style={styles.empty}>None available</Text>
      ) : (
        <>
          {page === 'subtitles' && (
            <ChoiceRow
              label="Off"
              selected={snapshot.selectedText === undefined}
              onPress={() => choose(() => controller.selectText(undefined))}
            />
          )}
          {page === 'quality' && (
            <ChoiceRow
              label="Auto"
              selected={snapshot.selectedHeight === undefined}
              onPress={() => choose(() => controller.selectHeight(undefined))}
            />
          )}
          {tracks.map((track) => {
            const selected =
              page === 'subtitles'
                ? snapshot.selectedText === track.index
                : page === 'quality'
                  ? snapshot.selectedHeight === track.height
                  : snapshot.selectedAudio === track.index;
            const pick = () =>
              page === 'subtitles'
                ? controller.selectText(track.index)
                : page === 'quality'
                  ? controller.selectHeight(track.height)
                  : controller.selectAudio(track.index);
            return (
              <ChoiceRow
                key={`${track.index}-${track.label}`}
                label={track.label}
                selected={selected}
                onPress={() => choose(pick)}
              />
            );
          })}
        </>
      );
  }
  const title = {
    root: undefined,
    speed: 'Playback speed',
    subtitles: 'Subtitles',
    quality: 'Quality',
    audio: 'Audio',
  }[page];
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close menu" />
      <View style={styles.sheet} accessibilityRole="menu">
        {title !== undefined && (
          <Pressable
            style={styles.header}
            onPress={() => setPage('root')}
            accessibilityRole="button"
            accessibilityLabel={`Back from ${title}`}
          >
            <MaterialIcons name="arrow-back" size={20} color="#FFFFFF" />
            <Text style={styles.headerText}>{title}</Text>
          </Pressable>
        )}
        <ScrollView>{content}</ScrollView>
      </View>
    </View>
  );
}

function MenuRow({
  icon,
  label,
  value,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  value: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="menuitem" accessibilityLabel={label}>
      <MaterialIcons name={icon} size={20} color="#FFFFFF" />
      <Text style={styles.rowText}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </Pressable>
  );
}

function ChoiceRow({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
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
