// `node server/main.mjs [--port N] [--dist DIR]`: serves an exported web build.
import { serverRoutes } from './routes.mjs';
import { createAppServer, readDemoConfig } from './server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 && args[index + 1] ? args[index + 1] : fallback;
};

const port = Number(option('--port', process.env.PORT ?? '8080'));
const distDir = option('--dist', 'dist/web');

// Names besides the loopback ones that requests may address the server by (a deployment's host).
const allowedHosts = (process.env.ALLOWED_HOSTS ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);

const server = createAppServer({
  distDir,
  configDocument: readDemoConfig(),
  routes: serverRoutes(process.env),
  allowedHosts,
});
server.listen(port, '127.0.0.1', () => {
  console.log(`Reelkeep is served on http://localhost:${port} (and http://127.0.0.1:${port})`);
});
