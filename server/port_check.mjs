// The port a command serves on, checked before it builds anything: a busy or
// mistyped port stops it with one line naming the port and the setting that
// chose it, instead of a stack trace after the build.
import { createServer } from 'node:net';

/** What a failure to listen on `port` means, for the setting that chose it. */
export function listenFailure(error, port, setting) {
  return error.code === 'EADDRINUSE'
    ? `port ${port} (${setting}) is in use; stop what listens there, or set ${setting} to a free port`
    : `port ${port} (${setting}) cannot be listened on (${error.code}); set ${setting} to another port`;
}

/** Why `port` cannot be listened on at 127.0.0.1, where the app's servers listen; undefined when it can. */
function listenProblem(port, setting) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error) => done(listenFailure(error, port, setting)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(undefined)));
  });
}

/**
 * The port that the environment variable `setting` chooses for `command`
 * (`fallback` when it is unset), once it is free to listen on; otherwise the
 * process ends with one line that says why.
 */
export async function freePortOf(command, setting, fallback) {
  const text = process.env[setting] ?? fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : 0;
  const problem =
    port >= 1 && port <= 65535
      ? await listenProblem(port, setting)
      : `${setting} is ${JSON.stringify(text)}, not a port number (1 to 65535)`;
  if (problem === undefined) return port;
  console.error(`${command}: ${problem}.`);
  process.exit(1);
}
