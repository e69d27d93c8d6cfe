export { describeNetworkSource, type NetworkSource } from './network_source';
export {
  createPlayerController,
  PlayerController,
  playerConfiguration,
  type PlayerSnapshot,
} from './player_controller';
export { formatPlaybackTime } from './time_text';
export { usePlayerSnapshot, VideoPlayerView } from './video_player_view';
