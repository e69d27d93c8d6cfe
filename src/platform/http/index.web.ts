import { fetchHeaders, readBody, underLimits } from './limits';
import { httpLimits, type HttpLayer } from './types';

/**
 * The browser follows redirects by its own rules (a manual redirect answers an
 * opaque response with no status or location), so the redirect limit is not
 * ours here; the time and size limits are.
 */
export const http = {
  get: (url) =>
    underLimits(httpLimits, async (limited) => {
      const response = await fetchHeaders(limited, fetch(url, { signal: limited.signal }));
      return { status: response.status, headers: response.headers, body: await readBody(response, limited) };
    }),
} satisfies HttpLayer;
