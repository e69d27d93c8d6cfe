// `node server/main.mjs [--port N] [--dist DIR]`: serves an exported web build.
import { listenFailure } from './port_check.mjs';
import { serverRoutes } from './routes.mjs';
import { createAppServer, parseAllowedHosts, readDemoConfig } from './server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 && args[index + 1] ? args[index + 1] : fallback;
};

const port = Number(option('--port', process.env.PORT ?? '8080'));
const distDir = option('--dist', 'dist/web');

// Names besides the loopback ones that requests may address the server by (a deployment's host).
let allowedHosts;
try {
  allowedHosts = parseAllowedHosts(process.env.ALLOWED_HOSTS);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const server = createAppServer({
  distDir,
  configDocument: readDemoConfig(),
  routes: serverRoutes(process.env),
  allowedHosts,
});
// A port taken since `npm start` checked it (during its build, say) is told in one line too.
server.once('error', (error) => {
  console.error(`server/main.mjs: ${listenFailure(error, port, args.includes('--port') ? '--port' : 'PORT')}.`);
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => {
  const { port: served } = server.address();
  console.log(`Reelkeep is served on http://localhost:${served} (and http://127.0.0.1:${served})`);
});
