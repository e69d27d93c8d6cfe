import { createInnertubeResolver } from './innertube_resolver';
import { scriptSandbox } from './sandbox';
import type { ResolverLayer } from './types';

export { ResolverError } from './errors';
export { firstMp4Address } from './innertube_resolver';
export { ScriptSandboxHost } from './sandbox';
export type { MuxedStream, StreamManifest, StreamResolver } from './types';

/**
 * The resolver on youtubei.js, its every request sent through `fetch` and the
 * service's script run in this platform's sandbox. The library is loaded on
 * first use (on the web into a chunk of its own).
 */
export function innertubeResolverLayer(fetch: typeof globalThis.fetch): ResolverLayer {
  return {
    createResolver: () =>
      createInnertubeResolver({ loadLibrary: () => import('youtubei.js'), fetch, sandbox: scriptSandbox }),
  };
}
