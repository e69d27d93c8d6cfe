// `npm run build:hermes`: builds the Hermes VM (`hermes`) and compiler
// (`hermesc`) that `npm run test:android` and the bench run the Android bundle
// on. They are on no package registry, so they are built from the Hermes
// source at the release React Native names in
// node_modules/react-native/sdks/.hermesv1version: from a source folder the
// user names (`-- --source DIR`), or else from a shallow clone of that tag.
// HERMES_PATH then points at the result.
//
//   npm run build:hermes [-- --source DIR] [--out DIR] [--jobs N]
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repository = 'https://github.com/facebook/hermes.git';
const tagFile = path.join(root, 'node_modules/react-native/sdks/.hermesv1version');
/** The shared VM's build: a release build with Intl (from ICU) and without Hermes's own test suite. */
const cmakeFlags = [
  '-G',
  'Ninja',
  '-DCMAKE_BUILD_TYPE=Release',
  '-DHERMES_ENABLE_TEST_SUITE=OFF',
  '-DHERMES_ENABLE_INTL=ON',
];
const debianPackages = 'cmake ninja-build g++ git python3 zip libicu-dev libreadline-dev';
const usage = 'Usage: npm run build:hermes [-- --source DIR] [--out DIR] [--jobs N]';

function fail(message) {
  console.error(message);
  process.exit(1);
}

function parseArgs(argv) {
  const options = { source: undefined, out: path.join(root, 'dist', 'hermes'), jobs: undefined };
  for (let i = 0; i < argv.length; i++) {
    const [name, value] = [argv[i], argv[i + 1]];
    if (!['--source', '--out', '--jobs'].includes(name) || value === undefined) fail(usage);
    i++;
    if (name === '--jobs') {
      if (!/^[1-9]\d*$/.test(value)) fail(`--jobs takes a whole number, not "${value}"`);
      options.jobs = value;
    } else options[name.slice(2)] = path.resolve(value);
  }
  return options;
}

function hermesTag() {
  if (!existsSync(tagFile)) fail(`${tagFile} is missing: run npm install first.`);
  const tag = readFileSync(tagFile, 'utf8').trim();
  if (!/^hermes-v[0-9][\w.-]*$/.test(tag)) fail(`${tagFile} names no Hermes release tag: "${tag}"`);
  return tag;
}

/** Runs a tool, its output shown as it comes; answers its exit status. */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status;
}

/** Stops before any work when a tool the build needs is not installed. */
function requireTools(tools) {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const missing = tools.filter((tool) => !dirs.some((dir) => existsSync(path.join(dir, tool))));
  if (missing.length > 0)
    fail(
      `${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} not installed. Hermes builds with: ${debianPackages} (Debian: sudo apt-get install -y …)`,
    );
}

function isHermesSource(folder) {
  const cmakeLists = path.join(folder, 'CMakeLists.txt');
  return existsSync(cmakeLists) && /^\s*project\(\s*Hermes\b/im.test(readFileSync(cmakeLists, 'utf8'));
}

/** Refuses a git checkout at another release: the VM would not be the phone's engine. */
function checkCheckoutTag(folder, tag) {
  if (!existsSync(path.join(folder, '.git'))) {
    console.log(`${folder} is not a git checkout: taking it as the source of ${tag}.`);
    return;
  }
  const found = spawnSync('git', ['-C', folder, 'describe', '--tags', '--exact-match', 'HEAD'], { encoding: 'utf8' });
  if (found.error?.code === 'ENOENT') fail(`git is not installed; it is needed to check ${folder}'s release.`);
  const at = found.status === 0 ? found.stdout.trim() : '';
  if (at !== tag)
    fail(
      `${folder} is ${at ? `at ${at}` : 'at no release tag'}; React Native names ${tag}.\n` +
        `Check that release out (git -C ${folder} fetch --depth 1 origin tag ${tag} && git -C ${folder} checkout ${tag}) or name another folder.`,
    );
}

/** The source folder: the one named, or a clone of the tag (kept in the output folder for the next build). */
function sourceFolder(options, tag) {
  if (options.source !== undefined) {
    if (!existsSync(options.source)) fail(`No folder ${options.source}.`);
    if (!isHermesSource(options.source))
      fail(`${options.source} is not a Hermes source folder (no CMakeLists.txt with project(Hermes …)).`);
    checkCheckoutTag(options.source, tag);
    return options.source;
  }
  const clone = path.join(options.out, 'src');
  if (!existsSync(clone)) {
    mkdirSync(options.out, { recursive: true });
    console.log(`Cloning ${tag} of ${repository} …`);
    if (run('git', ['clone', '--depth', '1', '--branch', tag, repository, clone]) !== 0)
      fail(
        `Could not clone ${tag} from ${repository} (that needs the network).\n` +
          `Without it, name a Hermes source folder at that release: npm run build:hermes -- --source DIR`,
      );
  }
  if (!isHermesSource(clone)) fail(`${clone} is not a Hermes source folder; remove it and build again.`);
  checkCheckoutTag(clone, tag);
  return clone;
}

function main() {
  const options = parseArgs(process.argv.slice(2));
  const tag = hermesTag();
  requireTools(['cmake', 'ninja', ...(options.source === undefined ? ['git'] : [])]);
  const source = sourceFolder(options, tag);
  const build = path.join(options.out, 'build');
  mkdirSync(options.out, { recursive: true });
  if (run('cmake', ['-S', source, '-B', build, ...cmakeFlags]) !== 0) fail('cmake could not configure the build.');
  const jobs = options.jobs === undefined ? [] : ['-j', options.jobs];
  if (run('ninja', ['-C', build, ...jobs, 'hermes', 'hermesc']) !== 0)
    fail('ninja could not build hermes and hermesc.');
  for (const name of ['hermes', 'hermesc']) {
    const target = path.join(options.out, name);
    copyFileSync(path.join(build, 'bin', name), target);
    chmodSync(target, 0o755);
    // Stripped, as the shared VM is; without strip the binaries are only larger.
    spawnSync('strip', [target], { stdio: 'inherit' });
  }
  const hermes = path.join(options.out, 'hermes');
  if (run(hermes, ['-version'], { stdio: ['ignore', 'ignore', 'inherit'] }) !== 0) fail(`${hermes} does not run.`);
  console.log(
    `\nBuilt hermes and hermesc of ${tag} in ${options.out}.\n` +
      `The Android lane runs on them with:\n  HERMES_PATH=${hermes} npm run test:android`,
  );
}

main();
