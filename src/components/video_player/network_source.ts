import type { ReactVideoSource } from 'react-native-video';

/** What the player is given to play: a network address and how to buffer it. */
export type NetworkSource = ReactVideoSource & { readonly uri: string };

/**
 * Describes a network source: no request headers, no caching on the device,
 * no media notification or metadata, and these buffer sizes. Tracks listed by
 * an HLS or DASH playlist are offered by the player without further settings.
 * The object is made once per controller: a new object makes the player reload.
 */
export function describeNetworkSource(address: string): NetworkSource {
  return Object.freeze({
    uri: address,
    isNetwork: true,
    shouldCache: false,
    bufferConfig: Object.freeze({
      minBufferMs: 25_000,
      maxBufferMs: 6_553_600,
      bufferForPlaybackMs: 3_000,
      bufferForPlaybackAfterRebufferMs: 6_000,
      cacheSizeMB: 0,
    }),
  });
}
