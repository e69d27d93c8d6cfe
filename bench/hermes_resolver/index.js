// The bench's resolver-only Android bundle: youtubei.js as the app imports it
// on Android, with expo's runtime, and the bench's resolution exposed to the host.
import 'expo';
import { Innertube, Platform } from 'youtubei.js';

import { resolveFixtureLink } from '../hermes_resolve';

globalThis.benchResolve = (route, evaluate, videoId) =>
  resolveFixtureLink({ Innertube, Platform }, route, evaluate, videoId);
