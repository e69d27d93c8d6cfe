import { createInnertubeResolver } from './innertube_resolver';
import { scriptSandbox } from './sandbox';
import type { ResolverLayer } from './types';

export { ResolverError } from './errors';
export { firstMp4Address } from './innertube_resolver';
export { ScriptSandboxHost } from './sandbox';
export type { MuxedStream, StreamManifest, StreamResolver } from './types';

/**
 * The resolver on youtubei.js, its every request sent through `fetch` and the
 * service's script analysed and run in this platform's sandbox. The library
 * and the analyser are loaded on first use (on the web each into a chunk of
 * its own).
 */
export function innertubeResolverLayer(fetch: typeof globalThis.fetch): ResolverLayer {
  return {
    createResolver: () =>
      createInnertubeResolver({
        loadLibrary: () => import('youtubei.js'),
        // A chunk of its own on the web too: only a ciphered address needs the analyser.
        loadAnalysisProgram: () =>
          import('./sandbox/player_analysis_program').then((module) => module.playerAnalysisProgram),
        fetch,
        sandbox: scriptSandbox,
      }),
  };
}
