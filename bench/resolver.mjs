// The resolver on a plain answer of the service (muxed streams with plain
// addresses, as the ANDROID_VR client gives them): as the app resolves it,
// without the player script, next to the same resolution with the script
// fetched and analysed up front, alternating, in this plain Node process.
// The service is a fixture fetch; its player script is padded to the size of
// the service's real one with real JavaScript in its shape
// (e2e/fixtures/player-script-padding.mjs), so that fetching and analysing it
// costs about what it does for real.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import { playerScriptPadding } from '../e2e/fixtures/player-script-padding.mjs';
import { iframeApi, playerAnswer, playerScript, playerScriptNames, videoHost } from '../e2e/fixtures/video-service.mjs';

import { registerTypeScript } from './typescript.mjs';

export const title = 'Resolver: a plain answer, median milliseconds and player script bytes per resolution';
export const columns = ['without script', 'with script'];

const rounds = 7;
const watchUrl = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
/** About the size of the service's player script. */
const playerScriptBytes = 2_400_000;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run() {
  registerTypeScript();
  const require = createRequire(import.meta.url);
  const { createInnertubeResolver, firstMp4Address } = require('../src/platform/resolver/innertube_resolver.ts');
  const { scriptSandbox } = require('../src/platform/resolver/sandbox/index.node.ts');
  const youtubei = await import('youtubei.js');
  const script = playerScript(undefined, playerScriptPadding(playerScriptBytes, playerScriptNames));
  const plain = (itag) => `${videoHost}?itag=${itag}&c=ANDROID_VR`;
  const answer = JSON.stringify(
    playerAnswer({
      formats: [
        { itag: 43, container: 'webm', url: plain(43) },
        { itag: 18, container: 'mp4', url: plain(18) },
      ],
      adaptive: [
        { itag: 137, container: 'mp4', url: plain(137), height: 1080 },
        { itag: 248, container: 'webm', url: plain(248), height: 1080 },
      ],
    }),
  );

  /** A fetch serving the fixture service; counts the player script's bytes it serves. */
  function fixtureFetch(counter) {
    return async (input, init) => {
      const url = new URL(new Request(input, init).url);
      if (url.pathname === '/iframe_api') return new Response(iframeApi);
      if (url.pathname.endsWith('/base.js')) {
        counter.scriptBytes += Buffer.byteLength(script);
        return new Response(script);
      }
      if (url.pathname === '/youtubei/v1/player') {
        return new Response(answer, { headers: { 'Content-Type': 'application/json' } });
      }
      return new Response('not here', { status: 404 });
    };
  }

  const ways = {
    /** The app's resolver. */
    async withoutScript(counter) {
      const resolver = createInnertubeResolver({
        loadLibrary: async () => youtubei,
        fetch: fixtureFetch(counter),
        sandbox: scriptSandbox,
      });
      return firstMp4Address(await resolver.getManifest(watchUrl));
    },
    /** The library as the resolver used it before: the script fetched and analysed at the session's creation. */
    async withScript(counter) {
      const fetch = fixtureFetch(counter);
      const innertube = await youtubei.Innertube.create({
        fetch,
        generate_session_locally: true,
        retrieve_innertube_config: false,
        enable_session_cache: false,
        retrieve_player: true,
      });
      const info = await innertube.getBasicInfo('dQw4w9WgXcQ', { client: 'ANDROID_VR' });
      const format = info.streaming_data.formats.find((candidate) => candidate.mime_type.startsWith('video/mp4'));
      return format.decipher(innertube.session.player);
    },
  };

  const times = { withoutScript: [], withScript: [] };
  const bytes = { withoutScript: [], withScript: [] };
  const addresses = new Set();
  // One unmeasured round of each first, so that loading the library is charged to neither.
  for (let round = -1; round < rounds; round++) {
    const order = round % 2 === 0 ? ['withoutScript', 'withScript'] : ['withScript', 'withoutScript'];
    for (const way of order) {
      const counter = { scriptBytes: 0 };
      const started = performance.now();
      addresses.add(await ways[way](counter));
      const elapsed = performance.now() - started;
      if (round < 0) continue;
      times[way].push(elapsed);
      bytes[way].push(counter.scriptBytes);
    }
  }
  if (addresses.size !== 1) throw new Error(`The two ways chose different addresses: ${[...addresses].join(', ')}`);
  return [
    {
      figure: 'resolution, ms',
      app: Math.round(median(times.withoutScript)),
      baseline: Math.round(median(times.withScript)),
    },
    {
      figure: 'player script fetched, bytes',
      app: median(bytes.withoutScript),
      baseline: median(bytes.withScript),
      goal: 0,
    },
  ];
}
