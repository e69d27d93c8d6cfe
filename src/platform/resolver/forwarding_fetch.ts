import forwarding from './forwarding.json';

/** Hosts of the video service the library talks to; the server (server/forward.mjs) forwards to these only. */
export const forwardedHosts: readonly string[] = forwarding.hosts;

/** The same-origin path under which the app's own server forwards to the video service. */
export const forwardPathPrefix = forwarding.pathPrefix;

/** Carries the library's User-Agent, which Chromium drops from a page's fetch; the server turns it back. */
export const userAgentHeader = forwarding.userAgentHeader;

/** Where a request for `target` goes instead: `<origin>/__video_service__/<host><path>?<query>`. */
export function forwardedAddress(target: string, origin: string): string {
  const url = new URL(target);
  if (url.protocol !== 'https:' || !forwardedHosts.includes(url.hostname)) {
    throw new TypeError(`Not a host of the video service: ${url.host}`);
  }
  return `${origin}${forwardPathPrefix}${url.hostname}${url.pathname}${url.search}`;
}

/**
 * A fetch for the browser, where the service refuses cross-origin requests:
 * every request is sent to our own server's forwarding path instead, without
 * cookies. The body is read up front so that the request can be rebuilt.
 */
export function forwardingFetch(origin: string, fetchImpl: typeof fetch = globalThis.fetch): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : await request.arrayBuffer();
    // Read from the caller's own headers: a Request may already have dropped it.
    const userAgent = new Headers(init?.headers).get('user-agent') ?? request.headers.get('user-agent');
    const headers = new Headers(request.headers);
    headers.delete('user-agent');
    if (userAgent) headers.set(userAgentHeader, userAgent);
    return fetchImpl(forwardedAddress(request.url, origin), {
      method: request.method,
      headers,
      body,
      credentials: 'omit',
      redirect: 'follow',
    });
  }) as typeof fetch;
}
