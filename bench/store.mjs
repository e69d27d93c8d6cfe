// The link store: HelperDatabase against the project's own better-sqlite3
// adapter, and that adapter against raw better-sqlite3 (bench/store.bench.ts).
// The store is TypeScript, so this section loads it through the installed
// TypeScript compiler, in this plain Node process: not under Jest, whose
// sandbox makes every global lookup slower and would charge the store for it.
import Module, { createRequire } from 'node:module';

import ts from 'typescript';

export const title = 'Link store, medians (each row: what is measured / what it is set against)';
export const columns = ['measured', 'set against'];

let registered = false;

/** Lets require() load .ts files, with the app's Node resolution of the SQLite platform. */
function registerTypeScript() {
  if (registered) return;
  registered = true;
  Module._extensions['.ts'] = (module, fileName) => {
    const source = ts.sys.readFile(fileName);
    const { outputText } = ts.transpileModule(source, {
      fileName,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    });
    module._compile(outputText, fileName);
  };
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    // The app imports './sqlite_platform'; in Node that is the .node variant,
    // as jest.config.js maps it for the tests.
    const mapped = request.endsWith('/sqlite_platform') ? `${request}.node.ts` : request;
    return resolve.call(this, mapped, ...rest);
  };
}

export async function run() {
  registerTypeScript();
  const require = createRequire(import.meta.url);
  const { measureStore } = require('./store.bench.ts');
  return measureStore();
}
