import { maxRedirects, type HttpLayer } from './types';

/** The part of a fetch response this layer reads. */
type FetchedResponse = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: { cancel(): Promise<void> } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** A fetch that can hand back 3xx responses untouched (`redirect: 'manual'`). */
export type ManualRedirectFetch = (url: string, init: { redirect: 'manual' }) => Promise<FetchedResponse>;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

async function discardBody(response: FetchedResponse): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing of this response is used; a failure to drop it changes nothing.
  }
}

/**
 * GET that follows redirects itself, so that the limit is ours and the same on
 * every platform that allows it. Only http and https targets are followed: a
 * redirect must never turn the request into a read of a local file.
 */
export function createManualRedirectHttp(fetchManually: ManualRedirectFetch, redirectLimit = maxRedirects): HttpLayer {
  return {
    async get(url) {
      let address = new URL(url);
      for (let redirects = 0; ; redirects++) {
        const response = await fetchManually(address.href, { redirect: 'manual' });
        const location = redirectStatuses.has(response.status) ? response.headers.get('location') : null;
        if (location === null) {
          const body = new Uint8Array(await response.arrayBuffer());
          return { status: response.status, headers: response.headers, body };
        }
        await discardBody(response);
        if (redirects === redirectLimit) throw new Error(`More than ${redirectLimit} redirects`);
        address = new URL(location, address);
        if (address.protocol !== 'http:' && address.protocol !== 'https:') {
          throw new Error(`Redirect to an unsupported scheme: ${address.protocol}`);
        }
      }
    },
  };
}
