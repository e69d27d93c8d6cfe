/** One stream that carries sound and picture together. */
export interface MuxedStream {
  /** The container name, e.g. "mp4" or "webm". */
  readonly container: string;
  /** The playable address; deciphered on demand, since that may run the service's own script. */
  address(): Promise<string>;
}

/** What the video service offers for one video. */
export interface StreamManifest {
  /** The muxed streams, in the order the service lists them. */
  readonly muxed: readonly MuxedStream[];
}

export interface StreamResolver {
  /** The manifest of the video that `pageUrl` points at; fails with a `ResolverError`. */
  getManifest(pageUrl: string): Promise<StreamManifest>;
}

export interface ResolverLayer {
  /** A fresh resolver: nothing is shared between resolutions. */
  createResolver(): StreamResolver;
}
