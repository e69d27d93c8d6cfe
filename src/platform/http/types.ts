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
   * Rejects on a network failure, a body cut short, or too many redirects.
   */
  get(url: string): Promise<HttpResponse>;
}

/** Redirects followed per request; one more is a failure. */
export const maxRedirects = 5;
