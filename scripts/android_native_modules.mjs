// The native modules an Android build of the app carries, read from the
// native sources in node_modules: which module names a phone answers, and
// exactly which methods each exports, with what kind of answer. React
// Native's own modules come from its packages' module lists (CoreReactPackage,
// MainReactPackage) and its default C++ modules; the libraries' from the
// autolinked Android sources; Expo's from the autolinked module classes'
// definitions. A method's kind is what JavaScript gets back on a phone:
// 'promise', 'sync' (a value), 'void' (nothing: the call is fire-and-forget),
// or 'eventEmitter' (a function that takes a listener and returns a
// subscription, as codegen's EventEmitter members are).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Every file under `dir` whose name ends with one of `extensions`, skipping build output. */
function filesUnder(dir, extensions) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const entry of readdirSync(dir)) {
    if (entry === 'build' || entry === 'node_modules' || entry.startsWith('.')) continue;
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...filesUnder(full, extensions));
    else if (extensions.some((extension) => entry.endsWith(extension))) found.push(full);
  }
  return found;
}

/** The source with its comments removed; strings (where names are read from) are kept as they are. */
function withoutComments(source) {
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '"' || c === "'" || c === '`') {
      let j = i + 1;
      while (j < source.length && source[j] !== c && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      out += source.slice(i, j + 1);
      i = j;
    } else if (c === '/' && source[i + 1] === '/') {
      while (i < source.length && source[i] !== '\n') i += 1;
      out += '\n';
    } else if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end < 0 ? source.length : end + 1;
    } else out += c;
  }
  return out;
}

/**
 * The members of a TurboModule's codegen interface (`export interface Spec extends TurboModule { … }`), Flow or
 * TypeScript, as { name: kind }. Undefined when the file declares none.
 */
export function specMembers(source) {
  const text = withoutComments(source);
  const head = /export\s+interface\s+Spec\s+extends\s+TurboModule\s*\{/.exec(text);
  if (!head) return undefined;
  const members = [];
  let depth = 0;
  let current = '';
  for (let i = head.index + head[0].length; i < text.length; i++) {
    const c = text[i];
    const arrow = c === '>' && text[i - 1] === '=';
    if ('{([<'.includes(c)) depth += 1;
    else if ('})]>'.includes(c) && !arrow) {
      if (depth === 0) break;
      depth -= 1;
    }
    if (depth === 0 && (c === ';' || c === ',' || c === '\n')) {
      if (current.trim()) members.push(current.trim());
      current = '';
    } else current += c;
  }
  if (current.trim()) members.push(current.trim());
  const result = {};
  for (const member of members) {
    const named = /^(?:readonly\s+|\+)?(\w+)\??\s*([:(])/.exec(member);
    if (!named) continue;
    result[named[1]] = memberKind(member.slice(named[0].length - 1));
  }
  return result;
}

/** The kind of one declared member from its type: `(…) => R`, `(…): R` or `EventEmitter<…>`. */
function memberKind(signature) {
  let rest = signature.replace(/^:\s*/, '');
  if (/^EventEmitter\s*</.test(rest)) return 'eventEmitter';
  const open = rest.indexOf('(');
  if (open < 0) return 'sync';
  let depth = 0;
  let close = open;
  for (; close < rest.length; close++) {
    if (rest[close] === '(') depth += 1;
    else if (rest[close] === ')' && --depth === 0) break;
  }
  rest = rest
    .slice(close + 1)
    .replace(/^\s*(=>|:)\s*/, '')
    .trim();
  if (/^Promise\s*</.test(rest)) return 'promise';
  if (/^void\b/.test(rest)) return 'void';
  return 'sync';
}

/** The module name a codegen interface file asks TurboModuleRegistry (or NativeModules) for. */
function specModuleName(source) {
  return (
    /TurboModuleRegistry\.(?:get|getEnforcing)(?:<\w+>)?\(\s*'(\w+)'/.exec(source)?.[1] ??
    /TurboModuleRegistry\.(?:get|getEnforcing)(?:<\w+>)?\(\s*"(\w+)"/.exec(source)?.[1]
  );
}

/**
 * The JavaScript specs in `dirs`, by module name and by codegen class name
 * (NativeFooSpec for NativeFoo.js, as React Native's codegen names them).
 */
function readSpecs(dirs, { preferAndroid = false } = {}) {
  const byModule = new Map();
  const byClass = new Map();
  for (const file of dirs.flatMap((dir) => filesUnder(dir, ['.js', '.ts']))) {
    if (file.includes('__tests__') || file.endsWith('.d.ts') || /\.(web|ios)\.[jt]s$/.test(file)) continue;
    const base = path.basename(file).replace(/\.[jt]s$/, '');
    if (!base.startsWith('Native')) continue;
    const source = readFileSync(file, 'utf8');
    const members = specMembers(source);
    if (!members) continue;
    const name = specModuleName(source);
    const declared = { name, members, source: file };
    byClass.set(`${base}Spec`, declared);
    if (!name) continue;
    // iOS and Android specs can share a module name (ImageLoader, StatusBarManager): take Android's.
    const isIos = /IOS$/.test(base);
    const existing = byModule.get(name);
    if (!existing || (preferAndroid && /Android$/.test(base)) || (existing.ios && !isIos))
      byModule.set(name, { ...declared, ios: isIos });
  }
  return { byModule, byClass };
}

/** Every string constant of the Kotlin or Java files (`NAME = …`), as its expression, by `Class.CONSTANT` and `file#CONSTANT`. */
function stringConstants(files) {
  const constants = new Map();
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    const owner = /(?:class|object)\s+(\w+)/.exec(source)?.[1];
    for (const [, name, expression] of source.matchAll(
      /(?:const\s+val\s+(?=\w)|(?:static\s+final|final\s+static)\s+String\s+|val\s+(?=[A-Z_][A-Z0-9_]*\b))(\w+)\s*(?::\s*String)?\s*=\s*([^\n;]+)/g,
    )) {
      const entry = { file, expression: expression.trim() };
      if (owner) constants.set(`${owner}.${name}`, entry);
      constants.set(`${file}#${name}`, entry);
    }
  }
  return constants;
}

/** The text a constant expression stands for: a literal, a codegen interface's NAME, or another constant. */
function resolveConstant(expression, file, constants, specs, depth = 0) {
  const text = expression.trim();
  const literal = /^"([^"]*)"$/.exec(text);
  if (literal) return literal[1];
  if (depth > 5) return undefined;
  const specName = /^(Native\w+Spec)\.NAME$/.exec(text);
  if (specName) return specs.byClass.get(specName[1])?.name;
  const entry = text.includes('.') ? constants.get(text) : constants.get(`${file}#${text}`);
  return entry ? resolveConstant(entry.expression, entry.file, constants, specs, depth + 1) : undefined;
}

/** `@ReactMethod` methods of a Kotlin or Java class, with their kinds. */
function reactMethods(source) {
  const methods = {};
  const pattern =
    /@ReactMethod(\([^)]*\))?\s*(?:@[\w.]+(?:\([^)]*\))?\s*)*(?:(?:public|override|open|final|private|protected|internal)\s+)*(?:fun\s+(\w+)\s*\(([^)]*)\)|[\w<>[\].?]+\s+(\w+)\s*\(([^)]*)\))/g;
  for (const match of source.matchAll(pattern)) {
    const name = match[2] ?? match[4];
    const params = match[3] ?? match[5] ?? '';
    if (/isBlockingSynchronousMethod\s*=\s*true/.test(match[1] ?? '')) methods[name] = 'sync';
    else methods[name] = /\bPromise\b/.test(params) ? 'promise' : 'void';
  }
  return methods;
}

/** The module name of a Kotlin or Java native-module class, resolving NAME-style constants. */
function reactModuleName(file, source, constants, specs) {
  const annotated = /@ReactModule\(\s*name\s*=\s*([^,)]+)/.exec(source);
  const getName =
    /fun\s+getName\(\)\s*(?::\s*String\s*)?=\s*([^\n]+)/.exec(source) ??
    /fun\s+getName\(\)\s*(?::\s*String\s*)?\{\s*return\s+([^\n;]+)/.exec(source) ??
    /String\s+getName\(\)\s*\{\s*return\s+([^;]+);/.exec(source);
  const expression = annotated?.[1] ?? getName?.[1];
  return expression === undefined ? undefined : resolveConstant(expression, file, constants, specs);
}

/**
 * A Kotlin or Java native module: its name and methods. A class built on a
 * codegen interface (NativeFooSpec) exports that interface's members, as its JNI
 * TurboModule does; a legacy module exports its @ReactMethod methods (and
 * getConstants when it has constants), as the interop layer does.
 */
function javaModule(file, constants, specs) {
  const source = withoutComments(readFileSync(file, 'utf8'));
  if (!/ReactContextBaseJavaModule|BaseJavaModule|(?::|extends)\s*Native\w+Spec\b/.test(source)) return undefined;
  const name = reactModuleName(file, source, constants, specs);
  if (!name) return undefined;
  const specClass = /(?::\s*|extends\s+)(Native\w+Spec)\b/.exec(source)?.[1];
  if (specClass) {
    const declared = specs.byClass.get(specClass) ?? specs.byModule.get(name);
    if (!declared) throw new Error(`${file}: no codegen interface ${specClass} for ${name}`);
    return { name, methods: declared.members, source: [file, declared.source] };
  }
  const methods = reactMethods(source);
  if (/fun\s+getConstants\(|getConstants\(\)\s*\{|getTypedExportedConstants/.test(source))
    methods.getConstants = 'sync';
  return { name, methods, source: [file] };
}

/** The classes named in a package's @ReactModuleList(nativeModules = [ … ]). */
function moduleListClasses(packageFile) {
  const source = readFileSync(packageFile, 'utf8');
  const list = /nativeModules\s*=\s*\[([\s\S]*?)\]/.exec(source)?.[1] ?? '';
  return [...list.matchAll(/(\w+)::class/g)].map(([, name]) => name);
}

/** React Native's own modules on a phone: the two packages' lists and the default C++ modules. */
function reactNativeModules(root, featureFlags) {
  const rn = path.join(root, 'node_modules/react-native');
  const java = path.join(rn, 'ReactAndroid/src/main/java');
  const specs = readSpecs([path.join(rn, 'Libraries'), path.join(rn, 'src')], { preferAndroid: true });
  const javaFiles = filesUnder(java, ['.kt', '.java']);
  const constants = stringConstants(javaFiles);
  const classFile = new Map();
  for (const file of javaFiles) classFile.set(path.basename(file).replace(/\.(kt|java)$/, ''), file);

  const modules = {};
  const packages = ['com/facebook/react/runtime/CoreReactPackage.kt', 'com/facebook/react/shell/MainReactPackage.kt'];
  for (const packageFile of packages) {
    for (const className of moduleListClasses(path.join(java, packageFile))) {
      const file = classFile.get(className);
      if (!file) throw new Error(`${packageFile} lists ${className}, whose source was not found`);
      const module = javaModule(file, constants, specs);
      if (!module) throw new Error(`${file}: could not read the native module`);
      modules[module.name] = { methods: module.methods, source: module.source };
    }
  }
  // With the C++ animated driver on, the Java NativeAnimatedModule is not created.
  if (featureFlags.cxxNativeAnimatedEnabled === true) delete modules.NativeAnimatedModule;

  // C++ modules: DefaultTurboModules answers these names, some behind feature flags; the
  // debugger's module is built into debug builds only.
  const cxxRoot = path.join(rn, 'ReactCommon/react/nativemodule');
  const defaults = withoutComments(readFileSync(path.join(cxxRoot, 'defaults/DefaultTurboModules.cpp'), 'utf8'));
  const releaseOnly = defaults.replace(/#ifdef REACT_NATIVE_DEBUGGER_ENABLED_DEVONLY[\s\S]*?#endif/g, '');
  const headers = filesUnder(cxxRoot, ['.h']);
  const returns = [...releaseOnly.matchAll(/return\s/g)].map((match) => match.index);
  for (const match of releaseOnly.matchAll(/name\s*==\s*(\w+)::kModuleName/g)) {
    const gateStart = Math.max(0, ...returns.filter((index) => index < match.index));
    const gates = [...releaseOnly.slice(gateStart, match.index).matchAll(/ReactNativeFeatureFlags::(\w+)\(\)/g)];
    if (gates.some(([, flag]) => featureFlags[flag] !== true)) continue;
    const className = match[1];
    const header = headers.find((file) => new RegExp(`class\\s+${className}\\s*:`).test(readFileSync(file, 'utf8')));
    if (!header) throw new Error(`No C++ header declares ${className}`);
    const headerSource = readFileSync(header, 'utf8');
    const name =
      new RegExp(`kModuleName\\s*=\\s*"(\\w+)"`).exec(headerSource)?.[1] ??
      new RegExp(`class\\s+${className}\\s*:\\s*public\\s+(\\w+)CxxSpec<`).exec(headerSource)?.[1] + 'Cxx';
    const declared = specs.byModule.get(name);
    if (!declared) throw new Error(`No codegen interface asks for the C++ module ${name}`);
    modules[name] = { methods: declared.members, source: [header, declared.source] };
  }
  return modules;
}

/** The source folders a library's Android build compiles on the new architecture. */
function newArchitectureSources(sourceDir) {
  const src = path.join(sourceDir, 'src');
  if (!existsSync(src)) return [];
  return readdirSync(src)
    .filter((set) => !['test', 'androidTest', 'oldarch', 'paper', 'debug'].includes(set))
    .map((set) => path.join(src, set));
}

function autolinking(root, command) {
  const result = spawnSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** The React Native libraries' native modules (autolinked, not Expo's own package). */
function libraryModules(root) {
  const config = autolinking(root, 'react-native-config');
  const modules = {};
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    const android = dependency.platforms?.android;
    if (!android || name === 'expo') continue;
    const specs = readSpecs([path.join(dependency.root, 'src')]);
    const files = newArchitectureSources(android.sourceDir).flatMap((dir) => filesUnder(dir, ['.kt', '.java']));
    const constants = stringConstants(files);
    for (const file of files) {
      const module = javaModule(file, constants, specs);
      if (module) modules[module.name] = { methods: module.methods, source: module.source };
    }
  }
  return modules;
}

/** Index of the brace that closes the one opening at `open`, skipping strings. */
function closingBrace(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      for (i += 1; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i += 1;
    } else if (c === '{') depth += 1;
    else if (c === '}' && --depth === 0) return i;
  }
  return text.length;
}

/**
 * An Expo module's definition (`ModuleDefinition { … }`): its name, its
 * functions with kinds, constants, properties, events and classes. Functions
 * and properties inside a Class block belong to that class's objects (each
 * class as { functions, properties }), not to the module.
 * Every module and class also gets startObserving and stopObserving
 * (ObjectDefinitionBuilder adds them).
 */
export function expoModuleDefinition(source) {
  const text = withoutComments(source);
  const head = /ModuleDefinition\s*\{/.exec(text);
  if (!head) return undefined;
  const open = head.index + head[0].length - 1;
  let body = text.slice(open + 1, closingBrace(text, open));
  const classes = {};
  for (;;) {
    const found = /\bClass(?:<(\w+)>)?\(\s*(?:"(\w+)"|(\w+)::class)[^{]*\{/.exec(body);
    if (!found) break;
    const start = found.index + found[0].length - 1;
    const end = closingBrace(body, start);
    const { functions, properties } = definitionMembers(body.slice(start + 1, end));
    classes[found[2] ?? found[1] ?? found[3]] = { functions, properties };
    body = body.slice(0, found.index) + body.slice(end + 1);
  }
  const literal = /\bName\(\s*"(\w+)"\s*\)/.exec(body)?.[1];
  const constant = /\bName\(\s*(\w+)\s*\)/.exec(body)?.[1];
  return { name: literal, nameConstant: literal ? undefined : constant, ...definitionMembers(body), classes };
}

function definitionMembers(body) {
  const functions = { startObserving: 'promise', stopObserving: 'promise' };
  for (const [, async, name] of body.matchAll(/\b(Async)?Function(?:<[^>]*>)?\(\s*"(\w+)"/g))
    functions[name] = async ? 'promise' : 'sync';
  const constants = [...body.matchAll(/\bConstant(?:<[^>]*>)?\(\s*"(\w+)"/g)].map(([, name]) => name);
  const properties = [...body.matchAll(/\bProperty(?:<[^>]*>)?\(\s*"(\w+)"/g)].map(([, name]) => name);
  const events = [...body.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap(([, list]) =>
    [...list.matchAll(/"(\w+)"/g)].map(([, name]) => name),
  );
  // Constants { … } (the older form) gives a map decided at run time: any constant may be there.
  const anyConstants = /\bConstants\s*[({]/.test(body);
  return { functions, constants, anyConstants, properties, events };
}

/** Expo's modules: the autolinked module classes and expo-modules-core's own. */
function expoModules(root) {
  const resolved = autolinking(root, 'resolve');
  const classFiles = [];
  for (const module of resolved.modules) {
    for (const project of module.projects) {
      const files = newArchitectureSources(project.sourceDir).flatMap((dir) => filesUnder(dir, ['.kt']));
      for (const { classifier } of project.modules) {
        const simpleName = classifier.split('.').pop();
        const file = files.find((one) =>
          new RegExp(`class\\s+${simpleName}\\b[^{]*:\\s*Module\\(\\)`).test(readFileSync(one, 'utf8')),
        );
        if (!file) throw new Error(`The source of the Expo module ${classifier} was not found`);
        classFiles.push(file);
      }
    }
  }
  // Registered by expo-modules-core's AppContext on every app.
  const core = path.join(root, 'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin');
  classFiles.push(path.join(core, 'defaultmodules/NativeModulesProxyModule.kt'));
  classFiles.push(path.join(core, 'defaultmodules/JSLoggerModule.kt'));
  const modules = {};
  for (const file of classFiles) {
    const source = readFileSync(file, 'utf8');
    const definition = expoModuleDefinition(source);
    if (!definition) throw new Error(`${file}: no ModuleDefinition`);
    const { nameConstant, ...members } = definition;
    const name =
      definition.name ??
      (nameConstant && resolveConstant(nameConstant, file, stringConstants([file]), { byClass: new Map() }));
    if (!name) throw new Error(`${file}: the module's Name could not be read`);
    modules[name] = { ...members, name: undefined, source: [file] };
  }
  return modules;
}

/**
 * What a phone running this build answers: `turbo` (TurboModuleRegistry and
 * NativeModules) and `expo` (globalThis.expo.modules), each by module name.
 * The legacy modules Expo's package adds to React Native's registry
 * (NativeUnimoduleProxy and its companions) are read from expo-modules-core.
 */
export function phoneNativeModules(root, featureFlags) {
  const turbo = { ...reactNativeModules(root, featureFlags), ...libraryModules(root) };
  const adapters = path.join(root, 'node_modules/expo-modules-core/android/src/main/java');
  const adapterFiles = filesUnder(adapters, ['.kt', '.java']);
  const constants = stringConstants(adapterFiles);
  const none = { byClass: new Map(), byModule: new Map() };
  for (const file of adapterFiles) {
    const module = javaModule(file, constants, none);
    if (module) turbo[module.name] = { methods: module.methods, source: module.source };
  }
  const relative = (modules) => {
    for (const module of Object.values(modules)) module.source = module.source.map((file) => path.relative(root, file));
    return modules;
  };
  return { turbo: relative(turbo), expo: relative(expoModules(root)) };
}
