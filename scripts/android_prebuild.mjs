// The Android project `expo prebuild` writes from app.config.ts, generated
// offline into a temporary folder (no SDK needed, no android/ folder left in
// the tree), and what the Android lane's device reads of it. The prebuild test
// and the lane both use it; each run generates the project once.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// expo has no exports map: an ES module names the file. Node hands its CommonJS exports over as the
// default export; Jest's transform, as the module itself.
import * as configPluginsModule from 'expo/config-plugins.js';

const { AndroidConfig } = configPluginsModule.default ?? configPluginsModule;

/** What the config reads besides node_modules: itself, the package manifest, the pictures, our plugins and the settings rules. */
const configInputs = ['app.config.ts', 'package.json', 'assets', 'plugins', 'src/settings_rules.js'];

/**
 * Runs `expo prebuild --platform android` offline in a copy of the project.
 * `env` is the whole environment of the call. Returns the folder, the CLI's
 * output and the app module's main source folder; `remove()` deletes it.
 */
export function prebuildAndroid(projectRoot, env) {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelkeep-prebuild-'));
  for (const entry of configInputs) {
    const from = path.join(projectRoot, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(workDir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  const remove = () => fs.rmSync(workDir, { recursive: true, force: true });
  if (result.status !== 0) {
    remove();
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return {
    workDir,
    output: result.stdout + result.stderr,
    main: path.join(workDir, 'android/app/src/main'),
    remove,
  };
}

/** The intent filters of a manifest's <queries>: action, categories and data (scheme, host), one entry per intent. */
function queryIntents(manifest) {
  return (manifest.manifest.queries ?? [])
    .flatMap((queries) => queries.intent ?? [])
    .map((intent) => ({
      actions: (intent.action ?? []).map((action) => action.$['android:name']),
      categories: (intent.category ?? []).map((category) => category.$['android:name']),
      data: (intent.data ?? []).map((data) => ({
        scheme: data.$['android:scheme'],
        host: data.$['android:host'],
        mimeType: data.$['android:mimeType'],
      })),
    }));
}

/**
 * What Android reads of the main activity: the configuration changes it
 * handles itself (android:configChanges; any other change destroys the
 * activity and creates it again), and how its Kotlin source puts the app's
 * own locale in force: as an override of the configuration its base context
 * is created with (`attachBaseContext`, in force from the first frame), or as
 * the per-app locale handed to the system after onCreate
 * (`AppCompatDelegate.setApplicationLocales`, which the system then applies
 * to the running activity as a configuration change). Null when it sets none.
 */
export function mainActivityFacts(manifest, mainActivitySource) {
  const activity = (manifest.manifest.application?.[0]?.activity ?? []).find(
    (entry) => entry.$['android:name'] === '.MainActivity',
  );
  const configChanges = (activity?.$['android:configChanges'] ?? '').split('|').filter((name) => name !== '');
  const tags = /forLanguageTags\("([^"]*)"\)/.exec(mainActivitySource)?.[1];
  const baseContext = /override fun attachBaseContext\([^)]*\)\s*\{[^}]*forLanguageTags\(/.exec(
    mainActivitySource,
  )?.[0];
  const afterCreate = /setApplicationLocales\(/.test(mainActivitySource);
  if (tags === undefined || !(baseContext || afterCreate)) return { configChanges, appLocale: null };
  if (!baseContext) return { configChanges, appLocale: { languageTags: tags, applied: 'after onCreate' } };
  // An override configuration pins every field it defines: a copy of the base's, or a new one
  // whose font scale (1 from the constructor) is not unset, keeps the text at one size.
  const pinsFontScale = !/\bfontScale = 0f/.test(baseContext) || /Configuration\(\s*\w/.test(baseContext);
  return { configChanges, appLocale: { languageTags: tags, applied: 'with the base context', pinsFontScale } };
}

/**
 * What a phone reads of the built app: the <queries> that decide which other
 * apps it may see (Android 11+ package visibility), whether its application
 * allows cleartext traffic, the SDK it targets, the string resources a
 * module looks up at run time, and the main activity's configuration facts.
 */
export async function buildFacts(projectRoot, prebuilt) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(prebuilt.main, 'AndroidManifest.xml'),
  );
  const application = manifest.manifest.application?.[0]?.$ ?? {};
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(prebuilt.main, 'res/values/strings.xml'),
  });
  const versions = fs.readFileSync(
    path.join(projectRoot, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  return {
    queries: queryIntents(manifest),
    queriedPackages: (manifest.manifest.queries ?? [])
      .flatMap((queries) => queries.package ?? [])
      .map((entry) => entry.$['android:name']),
    usesCleartextTraffic: application['android:usesCleartextTraffic'],
    targetSdk: Number(/^targetSdk\s*=\s*"(\d+)"/m.exec(versions)?.[1]),
    strings: Object.fromEntries((strings.resources.string ?? []).map((entry) => [entry.$.name, entry._])),
    mainActivity: mainActivityFacts(
      manifest,
      (await AndroidConfig.Paths.getMainActivityAsync(prebuilt.workDir)).contents,
    ),
  };
}
