// The app server's own headers and routes inside Metro's dev server (`npm run
// dev`): the isolation headers that web SQLite needs, the demo configuration
// document and the resolver's forwarding path. Everything else is Metro's.
import { serverRoutes } from './routes.mjs';
import { answeredByRoutes, configRoute, readDemoConfig, setCommonHeaders } from './server.mjs';

export { setCommonHeaders };

/** A connect-style middleware: `(req, res, next)`, calling `next` for what is not ours. */
export function devMiddleware(env) {
  const routes = [...serverRoutes(env), configRoute(readDemoConfig())];
  return (req, res, next) => {
    setCommonHeaders(res);
    const url = new URL(req.url ?? '/', 'http://localhost');
    answeredByRoutes(routes, req, res, url).then((answered) => answered || next(), next);
  };
}
