import { fetchHeaders, readBody, underLimits, type FetchedResponse } from './limits';
import { httpLimits, maxRedirects, type HttpLayer, type HttpLimits } from './types';

/** A fetch that can hand back 3xx responses untouched (`redirect: 'manual'`) and be aborted. */
export type ManualRedirectFetch = (
  url: string,
  init: { redirect: 'manual'; signal: AbortSignal },
) => Promise<FetchedResponse>;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

async function discardBody(response: FetchedResponse): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing of this response is used; a failure to drop it changes nothing.
  }
}

export interface ManualRedirectOptions {
  redirectLimit?: number;
  limits?: HttpLimits;
  /** The client hands over a body cut short as whole, and Content-Length is the body's own length (see readBody). */
  declaredLengthIsBody?: boolean;
}

/**
 * GET that follows redirects itself, so that the limit is ours and the same on
 * every platform that allows it. Only http and https targets are followed: a
 * redirect must never turn the request into a read of a local file. The whole
 * GET, redirects included, runs under the time and size limits.
 */
export function createManualRedirectHttp(
  fetchManually: ManualRedirectFetch,
  { redirectLimit = maxRedirects, limits = httpLimits, declaredLengthIsBody = false }: ManualRedirectOptions = {},
): HttpLayer {
  return {
    get: (url) =>
      underLimits(limits, async (limited) => {
        let address = new URL(url);
        for (let redirects = 0; ; redirects++) {
          const init = { redirect: 'manual', signal: limited.signal } as const;
          const response = await fetchHeaders(limited, fetchManually(address.href, init));
          const location = redirectStatuses.has(response.status) ? response.headers.get('location') : null;
          if (location === null) {
            const body = await readBody(response, limited, declaredLengthIsBody);
            return { status: response.status, headers: response.headers, body };
          }
          await discardBody(response);
          if (redirects === redirectLimit) throw new Error(`More than ${redirectLimit} redirects`);
          address = new URL(location, address);
          if (address.protocol !== 'http:' && address.protocol !== 'https:') {
            throw new Error(`Redirect to an unsupported scheme: ${address.protocol}`);
          }
        }
      }),
  };
}
