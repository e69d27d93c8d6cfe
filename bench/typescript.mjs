// Lets this plain Node process require() the app's TypeScript modules,
// compiled by the installed TypeScript: not under Jest, whose sandbox makes
// every global lookup slower and would charge the code measured for it.
import Module from 'node:module';

import ts from 'typescript';

let registered = false;
const mappings = [];

/** `mapRequest` may send an import elsewhere (a platform's variant of a module), as jest.config.js does. */
export function registerTypeScript(mapRequest) {
  if (mapRequest) mappings.push(mapRequest);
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
    const mapped = mappings.reduce((current, map) => map(current), request);
    return resolve.call(this, mapped, ...rest);
  };
}
