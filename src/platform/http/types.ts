/** What the app reads of one HTTP response. Turning the bytes into text is the caller's business. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: Uint8Array;
}

/** The one HTTP operation the app needs: a plain GET, no headers or body of ours. */
export interface HttpLayer {
  /**
   * Resolves with the final response after redirects, whatever its status.
   * Rejects on a network failure, a body cut short, too many redirects, or a
   * limit of `httpLimits` passed; the request is then abandoned.
   */
  get(url: string): Promise<HttpResponse>;
}

/** Redirects followed per request; one more is a failure. */
export const maxRedirects = 5;

/** Time and size limits of one GET, its redirects included. */
export interface HttpLimits {
  /**
   * From sending a request (each redirect's too) until its status and headers
   * have arrived: name lookup, connection, TLS and the server's first answer.
   */
  readonly connectMs: number;
  /** The longest pause between two pieces of the body. */
  readonly idleMs: number;
  /** The whole GET: every redirect, and the body to its last byte. */
  readonly overallMs: number;
  /** The most body bytes taken; a larger body is a failure. */
  readonly maxBodyBytes: number;
}

/**
 * The app's limits. Neither client has any of its own: React Native sets
 * OkHttp's connect, read and write limits to 0 (none), which expo/fetch keeps,
 * and a browser's fetch waits as long as the server keeps the connection. The
 * configuration document is a few hundred bytes and a failed attempt is tried
 * again 5 s later, so each limit is far above what a slow phone network needs
 * and far below the user's patience; the body cap is thousands of times the
 * document and still small for a phone's memory.
 */
export const httpLimits: HttpLimits = {
  connectMs: 15_000,
  idleMs: 10_000,
  overallMs: 30_000,
  maxBodyBytes: 8 << 20,
};
