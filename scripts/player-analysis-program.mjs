// The program that analyses the video service's player script inside the
// script sandbox (the WebView's engine on Android, a worker on the web), built
// from the installed youtubei.js and meriyah: the library's own analyser
// (JsAnalyzer, JsExtractor and its two matchers, with the parser they use)
// bundled into one script, and an entry that asks of it what the library's
// Player asks when it reads a player script. Its result is the small
// deciphering program the library then runs, and the script's signature
// timestamp; only that leaves the sandbox.
//
// `node scripts/player-analysis-program.mjs` writes it to
// src/platform/resolver/sandbox/player_analysis_program.ts; a Jest test
// checks that file against a fresh build, so that a library upgrade without a
// rebuild fails.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export const generatedFile = 'src/platform/resolver/sandbox/player_analysis_program.ts';

const analyserDir = 'node_modules/youtubei.js/dist/src/utils/javascript';

/**
 * What the library's Player.create does with the script's text, word for word
 * in its options: the two extractions it names (the deciphering function and
 * the signature timestamp) and the build options it passes.
 */
const entry = `
function analysePlayerScript(source) {
  if (typeof source !== 'string') throw new TypeError('No player script to analyse');
  var matchers = load(${JSON.stringify(`${analyserDir}/matchers.js`)});
  var JsAnalyzer = load(${JSON.stringify(`${analyserDir}/JsAnalyzer.js`)}).JsAnalyzer;
  var JsExtractor = load(${JSON.stringify(`${analyserDir}/JsExtractor.js`)}).JsExtractor;
  var analyzer = new JsAnalyzer(source, {
    extractions: [
      { friendlyName: 'nsigFunction', match: matchers.nsigMatcher },
      { friendlyName: 'signatureTimestampVar', match: matchers.timestampMatcher, collectDependencies: false }
    ]
  });
  var result = new JsExtractor(analyzer).buildScript({
    disallowSideEffectInitializers: true,
    exportRawValues: true,
    rawValueOnly: ['signatureTimestampVar']
  });
  return { output: result.output, exported: result.exported, exportedRawValues: result.exportedRawValues || {} };
}`;

/**
 * Changes to the library's modules that leave every answer as it was. The
 * analyser reads a node's source span only through helpers.js's getNodeRange,
 * which takes `node.range` when there is one and `start`/`end` otherwise, so
 * the parser is asked for those two numbers alone: a `range` array on every
 * node of a 2 MB script is a quarter of the parse's time.
 */
const edits = {
  // The walk visits each node's own keys: Object.keys gives them in the order for-in does, without the
  // prototype's keys that the loop then filtered out one by one.
  [`${analyserDir}/helpers.js`]: [
    [
      `        for (const key in node) {
            if (key === 'loc' || key === 'range' || key === 'start' || key === 'end')
                continue;
            if (!Object.prototype.hasOwnProperty.call(node, key))
                continue;
`,
      `        const keys = Object.keys(node);
        for (let k = 0; k < keys.length; k++) {
            const key = keys[k];
            if (key === 'loc' || key === 'range' || key === 'start' || key === 'end')
                continue;
`,
    ],
    // An identifier or a literal holds no node (a name; a value, its raw text, a pattern and flags, a
    // big integer's digits), so the walk enters it but does not look through its keys.
    [
      `        stack.push({ node, parent, exit: true });
        ancestors.push(node);
`,
      `        stack.push({ node, parent, exit: true });
        ancestors.push(node);
        if (node.type === 'Identifier' || node.type === 'Literal')
            continue;
`,
    ],
  ],
  [`${analyserDir}/JsAnalyzer.js`]: [
    [
      'parseScript)(code, {\n            ranges: true,',
      'parseScript)(code, {\n            ranges: { start: true, end: true },',
    ],
    // Matchers are handed the script's text too; the ones that do not need it ignore it.
    ['result = state.config.match(node);', 'result = state.config.match(node, this.source);'],
    // A declaration's dependencies are collected when something first reads them, not when the
    // declaration is met: the analysis reads those of the functions it extracts and of what they depend
    // on, so the walks of every other declaration in the script are never made. The collection reads
    // nothing that changes later but which names were declared by then (names are only ever added,
    // never removed), so it is given a view of the declarations that hides the later ones; a name the
    // analyser adds to the set meanwhile goes in after the collected ones, where it went before. What
    // the collection also writes, each declaration's dependents, is read by nothing.
    [
      `const helpers_js_1 = require("./helpers.js");
class JsAnalyzer {`,
      `const helpers_js_1 = require("./helpers.js");
class DeclarationMap extends Map {
    constructor() {
        super();
        this.positions = new Map();
    }
    set(name, metadata) {
        if (!this.positions.has(name))
            this.positions.set(name, this.positions.size);
        return super.set(name, metadata);
    }
    declaredBefore(count) {
        return { get: (name) => (this.positions.get(name) < count ? this.get(name) : undefined) };
    }
}
class DeferredDependencies extends Set {
    constructor(analyzer, rootNode, identifierName) {
        super();
        this.pending = [analyzer, rootNode, identifierName, analyzer.declaredVariables.size];
        this.addedMeanwhile = [];
    }
    settled() {
        const pending = this.pending;
        if (pending) {
            this.pending = null;
            const [analyzer, rootNode, identifierName, declaredCount] = pending;
            analyzer.collectDependencies(rootNode, identifierName, analyzer.declaredVariables.declaredBefore(declaredCount), this);
            for (const value of this.addedMeanwhile)
                super.add(value);
            this.addedMeanwhile = null;
        }
        return this;
    }
    get size() {
        this.settled();
        return super.size;
    }
    add(value) {
        if (this.pending) {
            this.addedMeanwhile.push(value);
            return this;
        }
        return super.add(value);
    }
    has(value) { this.settled(); return super.has(value); }
    delete(value) { this.settled(); return super.delete(value); }
    clear() { this.settled(); return super.clear(); }
    forEach(callback, thisArg) { this.settled(); return super.forEach(callback, thisArg); }
    values() { this.settled(); return super.values(); }
    keys() { this.settled(); return super.keys(); }
    entries() { this.settled(); return super.entries(); }
    [Symbol.iterator]() { this.settled(); return super.values(); }
}
class JsAnalyzer {`,
    ],
    ['this.declaredVariables = new Map();', 'this.declaredVariables = new DeclarationMap();'],
    [
      `    findDependencies(rootNode, identifierName) {
        var _a;
        const dependencies = new Set();
        if (!rootNode)`,
      `    findDependencies(rootNode, identifierName) {
        return new DeferredDependencies(this, rootNode, identifierName);
    }
    collectDependencies(rootNode, identifierName, declared, dependencies) {
        var _a;
        if (!rootNode)`,
    ],
    ['this.declaredVariables.get(full)', 'declared.get(full)'],
    ['this.declaredVariables.get(baseName)', 'declared.get(baseName)'],
    ['this.declaredVariables.get(n.name)', 'declared.get(n.name)'],
    // The innermost function scope, found without Array.prototype.findLast (ES2023), which the
    // translation to ES2019 leaves as it is and an older WebView lacks.
    [
      "scopeStack.findLast((s) => s.type === 'function')",
      "scopeStack.slice().reverse().find((s) => s.type === 'function')",
    ],
  ],
  // The timestamp's matcher walks the whole body of every function it is shown, looking for a property
  // named signatureTimestamp. A name in the script is its own characters or has a \\u escape in it, so a
  // body whose text holds neither cannot have it, and is passed over unwalked.
  [`${analyserDir}/matchers.js`]: [
    ['function timestampMatcher(node) {', 'function timestampMatcher(node, source) {'],
    [
      `    if (!funcBody)
        return false;
    let foundObject = null;
`,
      `    if (!funcBody)
        return false;
    const bodyText = source.slice(funcBody.start, funcBody.end);
    if (!bodyText.includes('signatureTimestamp') && !bodyText.includes('\\\\u'))
        return false;
    let foundObject = null;
`,
    ],
  ],
};

/** `code` with each of `file`'s edits made; an edit whose text is not there once fails the build. */
function edited(file, code, withEdits) {
  if (!withEdits) return code;
  for (const [from, to] of edits[file] ?? []) {
    const at = code.indexOf(from);
    if (at < 0 || code.indexOf(from, at + 1) >= 0)
      throw new Error(`${file}: the analyser's code changed; review the edit of ${JSON.stringify(from)}`);
    code = code.replace(from, to);
  }
  return code;
}

/** The file a module specifier names, from the module at `from`. */
function resolveSpecifier(root, specifier, from) {
  if (specifier.startsWith('.')) return path.posix.join(path.posix.dirname(from), specifier);
  const manifest = JSON.parse(readFileSync(path.join(root, 'node_modules', specifier, 'package.json'), 'utf8'));
  // The package's own minified ES module build.
  return `node_modules/${specifier}/${manifest.module.replace(/^\.\//, '')}`;
}

/**
 * The text of a function that defines every module the analyser needs, each
 * turned into a CommonJS factory (ES2019, which every WebView that runs React
 * Native's current release understands), behind a loader, and the entry, and
 * then runs `ending`. With `withEdits` false the modules are the library's own,
 * unedited: the yardstick the bench measures scripts with.
 */
function programFunction(root, ending, withEdits) {
  const modules = new Map();
  const pending = [`${analyserDir}/JsAnalyzer.js`, `${analyserDir}/JsExtractor.js`, `${analyserDir}/matchers.js`];
  while (pending.length > 0) {
    const file = pending.shift();
    if (modules.has(file)) continue;
    const { outputText } = ts.transpileModule(readFileSync(path.join(root, file), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019, removeComments: true },
    });
    const requires = {};
    for (const [, specifier] of outputText.matchAll(/\brequire\("([^"]+)"\)/g)) {
      requires[specifier] = resolveSpecifier(root, specifier, file);
      pending.push(requires[specifier]);
    }
    modules.set(file, {
      code: edited(file, outputText.replace(/\n\/\/# sourceMappingURL=.*$/m, ''), withEdits),
      requires,
    });
  }
  const definitions = [...modules]
    .map(
      ([file, { code, requires }]) =>
        `${JSON.stringify(file)}: [${JSON.stringify(requires)}, function (require, module, exports) {\n${code}\n}]`,
    )
    .join(',\n');
  return `(function () {
'use strict';
var definitions = {
${definitions}
};
var loaded = {};
function load(file) {
  if (loaded[file]) return loaded[file].exports;
  var definition = definitions[file];
  var module = (loaded[file] = { exports: {} });
  definition[1](function (specifier) { return load(definition[0][specifier]); }, module, module.exports);
  return module.exports;
}
${entry}
${ending}
})`;
}

/**
 * The program's text. It defines one global function, `analysePlayerScript(text)`.
 * `edits: false` builds it from the library's modules as they are, without the
 * changes above: the same answers at the library's own cost.
 */
export function buildPlayerAnalysisProgram(root = process.cwd(), { edits: withEdits = true } = {}) {
  return `var analysePlayerScript = ${programFunction(root, 'return analysePlayerScript;', withEdits)}();\n`;
}

/**
 * The same program as an expression whose value opens its parts to a caller
 * that times them: `analysePlayerScript`, and the very parser module, analyser
 * class and extractor class it calls, whose functions the caller may wrap.
 */
export function buildPlayerAnalysisParts(root = process.cwd(), { edits: withEdits = true } = {}) {
  const analyser = `${analyserDir}/JsAnalyzer.js`;
  return `${programFunction(
    root,
    `return {
  analysePlayerScript: analysePlayerScript,
  parser: load(definitions[${JSON.stringify(analyser)}][0].meriyah),
  JsAnalyzer: load(${JSON.stringify(analyser)}).JsAnalyzer,
  JsExtractor: load(${JSON.stringify(`${analyserDir}/JsExtractor.js`)}).JsExtractor
};`,
    withEdits,
  )}()`;
}

/** The generated module's text. */
export function playerAnalysisModule(root = process.cwd()) {
  const versions = ['youtubei.js', 'meriyah']
    .map((name) => {
      const { version } = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));
      return `${name} ${version}`;
    })
    .join(' and ');
  return `// Generated from ${versions} by scripts/player-analysis-program.mjs: do not edit.
// Run \`node scripts/player-analysis-program.mjs\` after upgrading either.

/** Script text that defines \`analysePlayerScript(text)\`: the library's analysis of a player script. */
export const playerAnalysisProgram: string = ${JSON.stringify(buildPlayerAnalysisProgram(root))};
`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve('scripts/player-analysis-program.mjs')) {
  writeFileSync(generatedFile, playerAnalysisModule());
  console.log(`wrote ${generatedFile}`);
}
