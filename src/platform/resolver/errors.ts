export type ResolverFailure =
  /** The text is not a link to a video of the service. */
  | 'not-a-video-link'
  /** The service does not offer the video (removed, private, offline). */
  | 'unavailable'
  /** The service wants a signed-in or age-verified viewer. */
  | 'login-required'
  /** The service answered with an HTTP error status. */
  | 'http'
  /** The request did not reach the service. */
  | 'network'
  /** The service's deciphering script failed, or ran out of time. */
  | 'script'
  /** No muxed stream in an MP4 container. */
  | 'no-mp4'
  | 'unexpected';

/** Every failure of the resolver reaches its caller as one of these. */
export class ResolverError extends Error {
  constructor(
    readonly failure: ResolverFailure,
    message: string,
    readonly details: { status?: number; reason?: string } = {},
  ) {
    super(message);
    this.name = 'ResolverError';
  }
}
