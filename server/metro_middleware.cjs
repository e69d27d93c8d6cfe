// Metro's `server.enhanceMiddleware`, called when a dev server starts (and by
// every `expo export`, which starts none): the app server's checks, headers and
// routes in front of Metro's own. They live in ES modules, which Node 20.19
// and later require synchronously, so the checks are in place before the dev
// server accepts its first connection.
const diagnostics = require('node:diagnostics_channel');

module.exports = function withAppServerRoutes(metroMiddleware) {
  const { devMiddleware, devServerGuard, devServerHosts } = require('./dev_middleware.mjs');
  const allowedHosts = devServerHosts(process.env);
  // Expo answers the page itself ("/"), and upgrades to WebSockets, ahead of
  // every middleware of Metro's: the checks go in front of the listeners of
  // each server of this process as it accepts a connection, before Node reads
  // a request from it.
  const guard = devServerGuard(allowedHosts);
  diagnostics.subscribe('net.server.socket', ({ socket }) => socket.server && guard(socket.server));

  const middleware = devMiddleware(process.env, allowedHosts);
  return (req, res, next) => middleware(req, res, () => metroMiddleware(req, res, next));
};
