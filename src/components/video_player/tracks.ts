import type { AudioTrack, TextTrack, VideoTrack } from 'react-native-video';

import type { PlayerTrack } from './player_controller';

/** Labels for the menu, from what the player reports about a stream's tracks. */
export function audioTrackEntries(tracks: readonly AudioTrack[] | undefined): PlayerTrack[] {
  return (tracks ?? []).map((track, position) => ({
    index: track.index,
    label: track.title || track.language || `Track ${position + 1}`,
  }));
}

export function textTrackEntries(tracks: readonly TextTrack[] | undefined): PlayerTrack[] {
  return (tracks ?? []).map((track, position) => ({
    index: track.index,
    label: track.title || track.language || `Subtitles ${position + 1}`,
  }));
}

/** One entry per picture height; the player picks the track for a height itself. */
export function videoTrackEntries(tracks: readonly VideoTrack[] | undefined): PlayerTrack[] {
  const seen = new Set<number>();
  const entries: PlayerTrack[] = [];
  for (const track of tracks ?? []) {
    const height = track.height;
    if (height === undefined || height <= 0 || seen.has(height)) continue;
    seen.add(height);
    entries.push({ index: track.index, label: `${height}p`, height });
  }
  return entries.sort((a, b) => (b.height ?? 0) - (a.height ?? 0));
}
