/**
 * Jest's global setup: transforms every module the test files can load, into
 * Jest's own transform cache, before the first test starts.
 *
 * On an empty cache each module is otherwise transformed the first time a test
 * requires it, and many are required inside a test rather than as its file
 * loads (React Native's exports are getters that require on first use, a
 * screen's first render pulls in half the toolkit). That work then counted
 * against the test's own time limit, and under load on a cold cache a test
 * could run out of time on transforms alone. Here the module graph is walked
 * from the test files, in worker threads, with the options the test runtime
 * uses, so that the cache keys are the runtime's own. On a warm cache every
 * module is a cache hit and the walk is quick.
 */
const { createRequire } = require('node:module');
const { availableParallelism } = require('node:os');
const { Worker, isMainThread, parentPort, workerData } = require('node:worker_threads');

/** The options jest-runtime transforms a CommonJS module with (no coverage): they are part of the cache key. */
function runtimeTransformOptions(globalConfig) {
  return {
    isInternalModule: false,
    supportsDynamicImport: typeof require('node:vm').SourceTextModule === 'function',
    supportsExportNamespaceFrom: false,
    supportsStaticESM: false,
    supportsTopLevelAwait: false,
    changedFiles: undefined,
    collectCoverage: globalConfig.collectCoverage,
    collectCoverageFrom: globalConfig.collectCoverageFrom,
    coverageProvider: globalConfig.coverageProvider,
    sourcesRelatedToTestsInChangedFiles: undefined,
  };
}

// require('x'), jest.requireActual('x'), require.resolve('x') in transformed code.
const requirePattern = /\brequire(?:Actual)?(?:\.resolve)?\(\s*(['"])([^'"\n]+)\1\s*\)/g;

/** In a worker thread: transforms the files it is sent and answers with the modules each one requires. */
async function transformWorker() {
  const { createScriptTransformer } = require('@jest/transform');
  const { projectConfig, options } = workerData;
  const transformer = await createScriptTransformer(projectConfig);
  parentPort.on('message', (files) => {
    const found = files.map((file) => {
      try {
        const { code } = transformer.transform(file, options);
        return { file, requests: [...code.matchAll(requirePattern)].map((match) => match[2]) };
      } catch {
        // A file the runtime could not transform either: the test that loads it reports that.
        return { file, requests: [] };
      }
    });
    parentPort.postMessage(found);
  });
}

/** Resolves a request as the runtime does, mapped names included; undefined for a built-in or a miss. */
function resolverFor(resolver) {
  return (from, request) => {
    if (resolver.isCoreModule(request)) return undefined;
    try {
      return resolver.resolveStubModuleName(from, request) ?? resolver.resolveModule(from, request);
    } catch {
      // Optional requires inside try blocks, platform files that do not exist here.
      return undefined;
    }
  };
}

/**
 * The changed files Jest picks tests by when it runs only those (-o,
 * --watch, --changedSince, --lastCommit), found as Jest finds them; undefined
 * for a run that picks its tests otherwise, null when they cannot be found
 * (Jest then tells why itself).
 */
async function changedFilesOf(globalConfig, projectConfig) {
  if (!globalConfig.onlyChanged) return undefined;
  const { getChangedFilesForRoots } = createRequire(require.resolve('@jest/core'))('jest-changed-files');
  return getChangedFilesForRoots(projectConfig.roots, {
    changedSince: globalConfig.changedSince,
    lastCommit: globalConfig.lastCommit,
    withAncestor: globalConfig.changedFilesWithAncestor,
  }).catch(() => null);
}

/**
 * Walks the graph from the test files that this run of Jest picks, by its own
 * options (a path pattern, --findRelatedTests, -o, --watch and the like), a
 * batch per worker at a time. Resolves with the test files it started from.
 */
async function warmTransforms(globalConfig, projectConfig) {
  // Without a cache (--no-cache) nothing transformed here would reach the test workers.
  if (!projectConfig.cache) return [];
  const changedFiles = await changedFilesOf(globalConfig, projectConfig);
  if (changedFiles === null) return [];
  const Runtime = require('jest-runtime').default;
  const { SearchSource } = require('@jest/core');
  const haste = await Runtime.createHasteMap(projectConfig, {
    maxWorkers: 1,
    resetCache: false,
    watch: false,
    watchman: globalConfig.watchman,
  });
  const hasteMap = await haste.build();
  const resolver = Runtime.createResolver(projectConfig, hasteMap.moduleMap);
  // The context Jest's own search is given: --findRelatedTests follows the resolver.
  const context = { config: projectConfig, hasteFS: hasteMap.hasteFS, moduleMap: hasteMap.moduleMap, resolver };
  const { tests } = await new SearchSource(context).getTestPaths(globalConfig, changedFiles);
  const resolve = resolverFor(resolver);

  const seen = new Set();
  const queue = [...projectConfig.setupFiles, ...projectConfig.setupFilesAfterEnv, ...tests.map((test) => test.path)];
  for (const file of queue) seen.add(file);
  // Native addons are loaded, never transformed.
  const transformable = (file) => !file.endsWith('.node');

  const workerCount = Math.max(1, Math.min(globalConfig.maxWorkers ?? 4, availableParallelism() - 1, 8));
  const options = runtimeTransformOptions(globalConfig);
  const workers = Array.from(
    { length: workerCount },
    () => new Worker(__filename, { workerData: { projectConfig, options } }),
  );
  const batchSize = 16;
  let busy = 0;
  await Promise.all(
    workers.map(async (worker) => {
      for (;;) {
        const batch = queue.splice(0, batchSize).filter(transformable);
        if (batch.length === 0) {
          // Others may still find more; wait for them briefly before giving up.
          if (busy === 0) break;
          await new Promise((resume) => setTimeout(resume, 5));
          continue;
        }
        busy += 1;
        const found = await new Promise((resolveBatch, reject) => {
          // Each batch takes its listeners off again, so they do not pile up on the worker.
          const onMessage = (answer) => {
            worker.off('error', onError);
            resolveBatch(answer);
          };
          const onError = (error) => {
            worker.off('message', onMessage);
            reject(error);
          };
          worker.once('message', onMessage);
          worker.once('error', onError);
          worker.postMessage(batch);
        });
        for (const { file, requests } of found)
          for (const request of requests) {
            const resolved = resolve(file, request);
            if (resolved && !seen.has(resolved)) {
              seen.add(resolved);
              queue.push(resolved);
            }
          }
        busy -= 1;
      }
    }),
  );
  await Promise.all(workers.map((worker) => worker.terminate()));
  return tests.map((test) => test.path);
}

if (isMainThread) module.exports = warmTransforms;
else void transformWorker();
