// Yoga (npm yoga-layout, the layout engine React Native's C++ side runs) in a
// form the Hermes command-line VM can run: the package ships its engine as
// WebAssembly, which Hermes has none of, so binaryen's wasm2js turns the module
// into plain JavaScript and the package's own Emscripten glue is handed that
// module in place of a WebAssembly instance. Babel lowers the block scoping the
// VM lacks (the lane compiles without -Xes6-block-scoping, like the bundle).
// The result is cached under dist/, keyed by both packages' versions.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
// Both packages' exports maps leave out package.json: their folders are where they are installed.
const packageDir = (name) => path.join(root, 'node_modules', name);
const versionOf = (name) => JSON.parse(readFileSync(path.join(packageDir(name), 'package.json'), 'utf8')).version;

const base64Wasm = /data:application\/octet-stream;base64,([A-Za-z0-9+/=]+)/;

/** The Hermes script that sets globalThis.yogaReady, a promise of yoga-layout's API (its enums included). */
export function yogaForHermes(cacheDir = path.join(root, 'dist', 'android-hermes')) {
  const yogaDir = path.join(packageDir('yoga-layout'), 'dist');
  const cached = path.join(cacheDir, `yoga-${versionOf('yoga-layout')}-wasm2js-${versionOf('binaryen')}.js`);
  if (existsSync(cached)) return readFileSync(cached, 'utf8');

  const glueSource = readFileSync(path.join(yogaDir, 'binaries', 'yoga-wasm-base64-esm.js'), 'utf8');
  const wasm = base64Wasm.exec(glueSource);
  if (!wasm) throw new Error('yoga-layout: no embedded WebAssembly module found in its glue');
  mkdirSync(cacheDir, { recursive: true });
  const wasmFile = path.join(cacheDir, 'yoga.wasm');
  const jsFile = path.join(cacheDir, 'yoga.wasm2js.mjs');
  writeFileSync(wasmFile, Buffer.from(wasm[1], 'base64'));
  const converted = spawnSync(
    process.execPath,
    [path.join(packageDir('binaryen'), 'bin', 'wasm2js'), wasmFile, '-O2', '-o', jsFile],
    { encoding: 'utf8' },
  );
  if (converted.status !== 0) throw new Error(`wasm2js failed (${converted.status}):\n${converted.stderr}`);

  // wasm2js writes an ES module that imports its host functions from 'a' and runs at once;
  // here asmFunc is kept, to be called with the glue's imports.
  const engine = readFileSync(jsFile, 'utf8')
    .replace(/^import \* as a from 'a';$/m, '')
    .replace(/^var retasmFunc = asmFunc\([\s\S]*$/m, '');
  const glue = glueSource
    .replace('import.meta.url', '""')
    .replace(base64Wasm, 'data:application/octet-stream;base64,')
    .replace(/export default loadYoga;\s*$/, '');
  const enums = readFileSync(path.join(yogaDir, 'src', 'generated', 'YGEnums.js'), 'utf8')
    .replace(/^export let /gm, 'let ')
    .replace(/^export default constants;$/m, 'const YGEnums = constants;');
  const wrapper = readFileSync(path.join(yogaDir, 'src', 'wrapAssembly.js'), 'utf8')
    .replace(/^import .*$/gm, '')
    .replace('export default function wrapAssembly', 'function wrapAssembly');
  for (const [name, text] of Object.entries({ engine, glue, enums, wrapper }))
    if (/^\s*(import|export)\b/m.test(text)) throw new Error(`yoga-layout: ${name} still has module syntax`);

  const source = `// yoga-layout ${versionOf('yoga-layout')}, its WebAssembly turned into JavaScript by binaryen ${versionOf('binaryen')} (wasm2js)
globalThis.yogaReady = (function () {
${engine}
${glue}
${enums}
${wrapper}
  // The glue only checks that the global exists; the module comes from instantiateWasm.
  if (typeof globalThis.WebAssembly !== 'object') globalThis.WebAssembly = { RuntimeError: Error };
  return loadYoga({
    print,
    printErr: print,
    instantiateWasm(imports, receive) {
      receive({ exports: asmFunc(imports) });
      return {};
    },
  }).then((lib) => wrapAssembly(lib));
})();
`;
  const babel = require('@babel/core');
  const { code } = babel.transformSync(source, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: false,
    plugins: [require.resolve('@babel/plugin-transform-block-scoping')],
  });
  writeFileSync(cached, code);
  return code;
}
