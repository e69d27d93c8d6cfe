// Metro's `server.enhanceMiddleware`, called only when a dev server starts: the
// app server's headers and routes in front of Metro's own. They live in ES
// modules (dev_middleware.mjs), hence the dynamic import.
const diagnostics = require('node:diagnostics_channel');

module.exports = function withAppServerRoutes(metroMiddleware) {
  const appServer = import('./dev_middleware.mjs');
  // Expo answers the page itself ("/") ahead of every middleware of Metro's, so
  // the headers are set where each request of this process's servers starts.
  let setCommonHeaders;
  appServer.then((module) => (setCommonHeaders = module.setCommonHeaders));
  diagnostics.subscribe('http.server.request.start', ({ response }) => setCommonHeaders?.(response));

  const appMiddleware = appServer.then((module) => module.devMiddleware(process.env));
  return (req, res, next) => {
    appMiddleware.then((middleware) => middleware(req, res, () => metroMiddleware(req, res, next)), next);
  };
};
