import type { HttpLayer } from './types';

/**
 * The browser follows redirects by its own rules (a manual redirect answers an
 * opaque response with no status or location), so the limit is not ours here.
 */
export const http = {
  async get(url) {
    const response = await fetch(url);
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  },
} satisfies HttpLayer;
