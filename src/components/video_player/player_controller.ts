import { ChangeListeners } from '../../change_listeners';
import { orientation as orientationLayer } from '../../platform/orientation';
import type { OrientationLayer } from '../../platform/orientation/types';
import { systemBars as systemBarsLayer } from '../../platform/system_bars';
import type { SystemBarsLayer } from '../../platform/system_bars/types';

import type { NetworkSource } from './network_source';

/** How the player behaves as the user meets it; the view reads these. */
export const playerConfiguration = Object.freeze({
  autoPlay: false,
  startPositionSeconds: 0,
  loop: false,
  volume: 1,
  rate: 1,
  fullScreenAtStart: false,
  skipSeconds: 10,
  speeds: [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as readonly number[],
});

export type PlayerTrack = { index: number; label: string; height?: number };

export type PlayerSnapshot = {
  /** preparing: the source is opening; ready: it can play; failed: it cannot be played. */
  status: 'preparing' | 'ready' | 'failed';
  playing: boolean;
  ended: boolean;
  position: number;
  duration: number;
  muted: boolean;
  rate: number;
  fullScreen: boolean;
  /** Goes up on every retry; the view mounts a fresh player for each value. */
  loadGeneration: number;
  audioTracks: readonly PlayerTrack[];
  textTracks: readonly PlayerTrack[];
  videoTracks: readonly PlayerTrack[];
  selectedAudio: number | undefined;
  /** A text track's index, or undefined for none. */
  selectedText: number | undefined;
  /** A video track's height, or undefined for automatic choice. */
  selectedHeight: number | undefined;
};

/** The part of the player component the controller drives. */
export interface PlayerHandle {
  seek(seconds: number): void;
}

export type PlayerControllerDeps = { orientation: OrientationLayer; systemBars: SystemBarsLayer };

/**
 * The controller of one player view: it holds the source and what the user
 * has asked for (play, position, speed, mute, tracks, full screen), and the
 * view renders the player component from it. Whoever shows the view releases
 * the controller when the view goes; a controller nobody shows is released at
 * once by its creator.
 */
export class PlayerController {
  private state: PlayerSnapshot = {
    status: 'preparing',
    playing: playerConfiguration.autoPlay,
    ended: false,
    position: playerConfiguration.startPositionSeconds,
    duration: 0,
    muted: false,
    rate: playerConfiguration.rate,
    fullScreen: playerConfiguration.fullScreenAtStart,
    loadGeneration: 0,
    audioTracks: [],
    textTracks: [],
    videoTracks: [],
    selectedAudio: undefined,
    selectedText: undefined,
    selectedHeight: undefined,
  };
  private readonly changes = new ChangeListeners();
  private handle: PlayerHandle | null = null;
  private releasedFlag = false;

  constructor(
    readonly source: NetworkSource,
    private readonly deps: PlayerControllerDeps = { orientation: orientationLayer, systemBars: systemBarsLayer },
  ) {}

  get snapshot(): PlayerSnapshot {
    return this.state;
  }

  get released(): boolean {
    return this.releasedFlag;
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): PlayerSnapshot => this.state;

  private update(change: Partial<PlayerSnapshot>): void {
    if (this.releasedFlag) return;
    this.state = { ...this.state, ...change };
    this.changes.notify();
  }

  /**
   * The view hands over its player component while it is mounted. A view put
   * back after it let go (StrictMode, a hidden screen shown again) takes the
   * released controller up again.
   */
  attach(handle: PlayerHandle | null): void {
    this.handle = handle;
    this.releasedFlag = false;
  }

  play(): void {
    if (this.state.ended) {
      // Replay: from the beginning.
      this.handle?.seek(0);
      this.update({ ended: false, position: 0, playing: true });
      return;
    }
    this.update({ playing: true });
  }

  pause(): void {
    this.update({ playing: false });
  }

  togglePlay(): void {
    if (this.state.playing) this.pause();
    else this.play();
  }

  /** Seeks to `seconds`, never before the start or past the end. */
  seekTo(seconds: number): void {
    const { duration } = this.state;
    const upper = duration > 0 ? duration : Number.POSITIVE_INFINITY;
    const target = Math.min(Math.max(0, seconds), upper);
    this.handle?.seek(target);
    this.update({ position: target, ended: duration > 0 && target >= duration ? this.state.ended : false });
  }

  skipBack(): void {
    this.seekTo(this.state.position - playerConfiguration.skipSeconds);
  }

  skipForward(): void {
    this.seekTo(this.state.position + playerConfiguration.skipSeconds);
  }

  setRate(rate: number): void {
    this.update({ rate });
  }

  toggleMute(): void {
    this.update({ muted: !this.state.muted });
  }

  selectAudio(index: number): void {
    this.update({ selectedAudio: index });
  }

  selectText(index: number | undefined): void {
    this.update({ selectedText: index });
  }

  selectHeight(height: number | undefined): void {
    this.update({ selectedHeight: height });
  }

  /** Loads the same source again, from the start. */
  retry(): void {
    this.update({
      status: 'preparing',
      playing: false,
      ended: false,
      position: 0,
      duration: 0,
      loadGeneration: this.state.loadGeneration + 1,
    });
  }

  /** Hides the system bars and turns to landscape (left or right); the view fills the screen. */
  enterFullScreen(): void {
    if (this.state.fullScreen || this.releasedFlag) return;
    this.update({ fullScreen: true });
    this.applyFullScreenToPlatform(true);
  }

  /**
   * Shows the system bars again and opens all four orientations. Portrait-only
   * is not restored: from here on the app turns with the device.
   */
  leaveFullScreen(): void {
    if (!this.state.fullScreen) return;
    this.update({ fullScreen: false });
    this.applyFullScreenToPlatform(false);
  }

  /** The system bars first, then the orientations; a refusal of either changes nothing here. */
  private applyFullScreenToPlatform(fullScreen: boolean): void {
    const { systemBars, orientation } = this.deps;
    void (fullScreen ? systemBars.hide() : systemBars.show())
      .catch(() => undefined)
      .then(() => (fullScreen ? orientation.lockLandscape() : orientation.allowAll()))
      .catch(() => undefined);
  }

  toggleFullScreen(): void {
    if (this.state.fullScreen) this.leaveFullScreen();
    else this.enterFullScreen();
  }

  /** Leaves full screen, stops playback and lets go of the player. Further calls do nothing until `attach`. */
  release(): void {
    if (this.releasedFlag) return;
    this.leaveFullScreen();
    this.update({ playing: false });
    this.releasedFlag = true;
    this.handle = null;
    this.changes.clear();
  }

  // What the player component reports.

  handleLoad(duration: number): void {
    this.update({ status: 'ready', duration: Number.isFinite(duration) && duration > 0 ? duration : 0 });
  }

  handleProgress(position: number): void {
    if (!Number.isFinite(position)) return;
    this.update({ position });
  }

  handleEnd(): void {
    this.update({ playing: false, ended: true, position: this.state.duration || this.state.position });
  }

  handleError(): void {
    this.update({ status: 'failed', playing: false });
  }

  handleTracks(kind: 'audio' | 'text' | 'video', tracks: readonly PlayerTrack[]): void {
    if (kind === 'audio') this.update({ audioTracks: tracks });
    else if (kind === 'text') this.update({ textTracks: tracks });
    else this.update({ videoTracks: tracks });
  }
}

/** Creates the controller for a source; the player starts opening it once its view is shown. */
export function createPlayerController(source: NetworkSource): PlayerController {
  return new PlayerController(source);
}
