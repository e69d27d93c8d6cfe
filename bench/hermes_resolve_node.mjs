// The Node side of the resolver figure: the same resolution as on Hermes, with
// the same fixture (the lane's video-service answers), printed as JSON times.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { Innertube, Platform } from 'youtubei.js';

import { recordVideoServiceAnswers } from '../scripts/test-android.mjs';

const require = createRequire(import.meta.url);
const { resolveFixtureLink } = require('./hermes_resolve.js');

/** The lane's fixture file, run against a host of one method: it hands over its route. */
async function videoServiceRoute() {
  const host = { videoServiceAnswers: await recordVideoServiceAnswers() };
  const source = readFileSync(new URL('../android_host/fixtures/video_service.js', import.meta.url), 'utf8');
  new Function('androidHost', source)(host);
  return host.videoServiceRoute;
}

const runs = Number(process.argv[2] ?? 5);
const route = await videoServiceRoute();
const evaluate = (body) => new Function(body)();
const times = [];
let address;
for (let run = 0; run <= runs; run++) {
  const started = performance.now();
  address = await resolveFixtureLink({ Innertube, Platform }, route, evaluate);
  if (run > 0) times.push(performance.now() - started);
}
console.log(JSON.stringify({ times, address }));
