// The Node side of the resolver figure: the same resolution as on Hermes, with
// the same fixture (the lane's video-service answers), printed as JSON times.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { Innertube, Platform } from 'youtubei.js';

import { videoServiceAnswers } from '../scripts/test-android.mjs';

const require = createRequire(import.meta.url);
const { resolveFixtureLink } = require('./hermes_resolve.js');

/** The lane's fixture file, run against a host of one method: it hands over its route. */
function videoServiceRoute() {
  const host = { videoServiceAnswers: videoServiceAnswers() };
  // (the fixture file also sets host.videoService, read below)
  const source = readFileSync(new URL('../android_host/fixtures/video_service.js', import.meta.url), 'utf8');
  new Function('androidHost', source)(host);
  return host;
}

const runs = Number(process.argv[2] ?? 5);
const service = videoServiceRoute();
const route = service.videoServiceRoute;
const evaluate = (body) => new Function(body)();
const times = [];
let address;
for (let run = 0; run <= runs; run++) {
  const started = performance.now();
  address = await resolveFixtureLink({ Innertube, Platform }, route, evaluate, service.videoService.ciphered);
  if (run > 0) times.push(performance.now() - started);
}
console.log(JSON.stringify({ times, address }));
