// The app server's own checks, headers and routes inside Expo's dev server
// (`npm run dev`): requests with a malformed target or for a host we do not
// serve are refused before anything of Expo's reads them, every answer carries
// the isolation headers that web SQLite needs, and the demo configuration
// document and the resolver's forwarding path are served. Everything else is
// Metro's and Expo's.
import { networkInterfaces } from 'node:os';

import { serverRoutes } from './routes.mjs';
import {
  answerRefusal,
  answeredByRoutes,
  configRoute,
  parseAllowedHosts,
  readDemoConfig,
  refusalOf,
  requestTarget,
  setCommonHeaders,
  upgradeOriginServed,
} from './server.mjs';

/** This machine's own addresses, as Host headers name them: what a phone on the local network opens. */
function machineAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && !address.address.includes('%'))
    .map(({ family, address }) => (family === 'IPv6' ? `[${address}]` : address));
}

/**
 * The names, besides the loopback ones, that requests may address the dev
 * server by: ALLOWED_HOSTS, and this machine's own addresses while it serves
 * the local network (DEV_SERVER_ON_NETWORK=1, set by `npm run dev -- --lan`);
 * an address is no name a page's DNS could point elsewhere. `npm run dev`
 * refuses to start on a bad ALLOWED_HOSTS entry; Metro reads this file for
 * every export too, which must not fail on a setting of the servers, so here a
 * bad entry is told and only the loopback names are served.
 */
export function devServerHosts(env) {
  let named = [];
  try {
    named = parseAllowedHosts(env.ALLOWED_HOSTS);
  } catch (error) {
    console.error(`${error.message}; the dev server serves loopback names only`);
  }
  return env.DEV_SERVER_ON_NETWORK === '1' ? [...named, ...parseAllowedHosts(machineAddresses().join(','))] : named;
}

/**
 * Why an upgrade is refused for its Origin (see upgradeOriginServed), or
 * undefined. The fast-refresh socket carries every edited module's source, and
 * the debugger's can run code in the app: no page of another origin may open them.
 */
function originRefusalOf(req, allowedHosts) {
  return upgradeOriginServed(req, allowedHosts)
    ? undefined
    : { status: 403, text: 'This server does not open WebSockets for pages of that origin' };
}

/** Answers a refused upgrade (a WebSocket request) on its bare socket. */
function refuseUpgrade(socket, { status, text }) {
  const reason = status === 400 ? 'Bad Request' : 'Forbidden';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
  );
}

/**
 * Puts our checks in front of a server's own listeners, for requests and
 * upgrades alike: a refused request reaches none of them. Expo's server needs
 * this: its connect app (parseurl) and its upgrade listener parse the target
 * without catching, and a malformed one ends the whole process. Called for
 * every connection; listeners added since the last call are put behind the
 * checks too.
 */
export function devServerGuard(allowedHosts) {
  const gates = new WeakMap();
  const gate = (server, event) => {
    const behind = [];
    const check =
      event === 'request'
        ? (req, res) => {
            setCommonHeaders(res);
            const refusal = refusalOf(req, allowedHosts);
            if (refusal) answerRefusal(res, refusal);
            else for (const listener of behind) listener.call(server, req, res);
          }
        : (req, socket, head) => {
            const refusal = refusalOf(req, allowedHosts) ?? originRefusalOf(req, allowedHosts);
            if (refusal) refuseUpgrade(socket, refusal);
            else for (const listener of behind) listener.call(server, req, socket, head);
          };
    server.on(event, check);
    return { check, behind };
  };
  return (server) => {
    let serverGates = gates.get(server);
    if (serverGates === undefined) gates.set(server, (serverGates = {}));
    for (const event of ['request', 'upgrade']) {
      const unchecked = server.listeners(event).filter((listener) => listener !== serverGates[event]?.check);
      if (unchecked.length === 0) continue;
      for (const listener of unchecked) server.removeListener(event, listener);
      serverGates[event] ??= gate(server, event);
      serverGates[event].behind.push(...unchecked);
    }
  };
}

/** A connect-style middleware: `(req, res, next)`, calling `next` for what is not ours. */
export function devMiddleware(env, allowedHosts = devServerHosts(env)) {
  const routes = [...serverRoutes(env), configRoute(readDemoConfig(), allowedHosts)];
  return (req, res, next) => {
    setCommonHeaders(res);
    const target = requestTarget(req);
    if (target === undefined) {
      answerRefusal(res, refusalOf(req, allowedHosts));
      return;
    }
    answeredByRoutes(routes, req, res, target.url).then((answered) => answered || next(), next);
  };
}
