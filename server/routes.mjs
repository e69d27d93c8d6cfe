import { forwardRoute } from './forward.mjs';

// Extra routes of the app's server, in the order they are tried.
// VIDEO_SERVICE_UPSTREAM points the resolver's forwarding path at another
// origin (the end-to-end suite's fixture server); unset, it reaches the service.
export function serverRoutes(env) {
  return [forwardRoute({ upstream: env.VIDEO_SERVICE_UPSTREAM || undefined })];
}
