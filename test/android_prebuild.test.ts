/**
 * The Android project that `expo prebuild` generates from app.config.ts, read as
 * files: prebuild runs offline and needs no Android SDK.
 *
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { prebuildAndroid } from '../scripts/android_prebuild.mjs';
import { AppTheme } from '../src/app_theme';

import { badReleaseSettings, releaseEnv } from './release_settings';

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '..');

/** The environment of an expo CLI call: offline, no prompts, and only the build-time settings given. */
function expoEnv(settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, ...settings };
}

let prebuilt: ReturnType<typeof prebuildAndroid> | undefined;
let prebuildOutput: string;
let main: string;

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
let manifest: Manifest;

beforeAll(async () => {
  // A release build's project, generated in a copy of what the config reads (no android/ folder
  // appears in the working tree).
  prebuilt = prebuildAndroid(projectRoot, expoEnv(releaseEnv()));
  prebuildOutput = prebuilt.output;
  main = prebuilt.main;
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
}, 120_000);

afterAll(() => prebuilt?.remove());

async function readResources(file: string) {
  return AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(main, 'res', file) });
}

async function style(name: string) {
  const styles = await readResources('values/styles.xml');
  const found = styles.resources.style?.find((group) => group.$.name === name);
  if (!found) throw new Error(`no style ${name}`);
  const items = Object.fromEntries((found.item ?? []).map((item) => [item.$.name, item._]));
  return { parent: found.$.parent, items };
}

async function color(file: string, name: string) {
  const colors = await readResources(file);
  return colors.resources.color?.find((entry) => entry.$.name === name)?._;
}

it('runs without warnings', () => {
  // Warnings are the lines that start with the chevron, such as "» android: userInterfaceStyle: …".
  expect(prebuildOutput.split('\n').filter((line) => line.trimStart().startsWith('»'))).toEqual([]);
});

it('lets canOpenURL see browsers and mail apps: http and https for VIEW, mailto for VIEW and SENDTO', () => {
  const intents = (manifest.manifest.queries ?? []).flatMap((queries) => queries.intent ?? []);
  const declared = intents.flatMap((intent) =>
    (intent.action ?? []).flatMap((action) =>
      (intent.data ?? []).map((data) => {
        const browsable = (intent.category ?? []).some(
          (category) => category.$['android:name'] === 'android.intent.category.BROWSABLE',
        );
        return `${action.$['android:name']} ${data.$['android:scheme']}${browsable ? ' browsable' : ''}`;
      }),
    ),
  );
  expect(declared).toEqual(
    expect.arrayContaining([
      'android.intent.action.VIEW http browsable',
      'android.intent.action.VIEW https browsable',
      'android.intent.action.VIEW mailto',
      'android.intent.action.SENDTO mailto',
    ]),
  );
});

it('asks for the network and vibration only, and removes what libraries add for storage and overlays', () => {
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((permission) => ({
    name: permission.$['android:name'],
    removed: (permission.$ as Record<string, string>)['tools:node'] === 'remove',
  }));
  const kept = permissions.filter((permission) => !permission.removed).map((permission) => permission.name);
  const removed = permissions.filter((permission) => permission.removed).map((permission) => permission.name);
  expect(kept.sort()).toEqual(['android.permission.INTERNET', 'android.permission.VIBRATE']);
  // Removed rather than left out, so that the manifest merger drops them from libraries too.
  expect(removed.sort()).toEqual([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

it('keeps the light interface whatever the system theme', async () => {
  const strings = await readResources('values/strings.xml');
  const uiStyle = strings.resources.string?.find((entry) => entry.$.name === 'expo_system_ui_user_interface_style');
  expect(uiStyle?._).toBe('light');
  // No night colour may replace the splash's background.
  expect(await color('values-night/colors.xml', 'splashscreen_background')).toBeUndefined();
});

it("starts on the system's splash in the splash screen's colour, then the app on that same colour", async () => {
  const activity = manifest.manifest.application?.[0]?.activity?.find(
    (entry) => entry.$['android:name'] === '.MainActivity',
  );
  expect(activity?.$['android:theme']).toBe('@style/Theme.App.SplashScreen');

  const splash = await style('Theme.App.SplashScreen');
  expect(splash.parent).toBe('Theme.SplashScreen');
  expect(splash.items).toMatchObject({
    windowSplashScreenBackground: '@color/splashscreen_background',
    windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
    postSplashScreenTheme: '@style/AppTheme',
  });
  expect((await color('values/colors.xml', 'splashscreen_background'))?.toUpperCase()).toBe(AppTheme.background);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    expect(fs.existsSync(path.join(main, `res/drawable-${density}/splashscreen_logo.png`))).toBe(true);
  }

  // The splash stays up until the first screen has drawn, over the same colour.
  const mainActivity = fs.readFileSync(path.join(main, 'java/app/reelkeep/MainActivity.kt'), 'utf8');
  expect(mainActivity).toContain('SplashScreenManager.registerOnActivity(this)');
  const app = await style('AppTheme');
  expect(app.items['android:windowBackground']).toBe('@color/activityBackground');
  expect((await color('values/colors.xml', 'activityBackground'))?.toUpperCase()).toBe(AppTheme.background);
});

it('has an adaptive launcher icon made from the app picture', async () => {
  const application = manifest.manifest.application?.[0];
  expect(application?.$['android:icon']).toBe('@mipmap/ic_launcher');
  const adaptive = fs.readFileSync(path.join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    expect(fs.existsSync(path.join(main, `res/mipmap-${density}/ic_launcher_foreground.webp`))).toBe(true);
  }
  expect((await color('values/colors.xml', 'iconBackground'))?.toUpperCase()).toBe(AppTheme.primary);
});

it('shows dark status-bar icons over the light splash, on the system splash and after it', async () => {
  expect((await style('Theme.App.SplashScreen')).items['android:windowLightStatusBar']).toBe('true');
  expect((await style('AppTheme')).items['android:windowLightStatusBar']).toBe('true');
});

it('lets the app fetch plain-http videos: the release manifest allows cleartext traffic for the whole app', () => {
  const application = manifest.manifest.application?.[0];
  expect((application?.$ as Record<string, string>)['android:usesCleartextTraffic']).toBe('true');
  // No network security config narrows it to a list of hosts: the hosts are the ones users type.
  expect((application?.$ as Record<string, string>)['android:networkSecurityConfig']).toBeUndefined();
  // Only debug builds have a manifest of their own; a release takes the main one as it stands.
  const sourceSets = fs.readdirSync(path.join(main, '..'));
  expect(sourceSets.filter((set) => fs.existsSync(path.join(main, '..', set, 'AndroidManifest.xml'))).sort()).toEqual([
    'debug',
    'debugOptimized',
    'main',
  ]);
});

it('sets the app locale to en-US as the activity starts, kept by AppCompat before Android 13', () => {
  const activity = fs.readFileSync(path.join(main, 'java/app/reelkeep/MainActivity.kt'), 'utf8');
  expect(activity).toContain('import androidx.appcompat.app.AppCompatDelegate\n');
  expect(activity).toContain('import androidx.core.os.LocaleListCompat\n');
  // Right after the activity's own onCreate: AppCompat reaches the system's LocaleManager through it.
  expect(activity).toMatch(
    /super\.onCreate\(null\)\n\s*\/\/ @generated begin reelkeep-app-locale\n\s*val appLocales = LocaleListCompat\.forLanguageTags\("en-US"\)\n\s*if \(AppCompatDelegate\.getApplicationLocales\(\) != appLocales\) \{\n\s*AppCompatDelegate\.setApplicationLocales\(appLocales\)\n/,
  );
  expect(activity.match(/setApplicationLocales/g)).toHaveLength(1);
  const services = manifest.manifest.application?.[0]?.service ?? [];
  const store = services.find(
    (service) => service.$['android:name'] === 'androidx.appcompat.app.AppLocalesMetadataHolderService',
  );
  expect(store?.$).toMatchObject({ 'android:enabled': 'false', 'android:exported': 'false' });
  const metaData = (store as { 'meta-data'?: { $: Record<string, string> }[] } | undefined)?.['meta-data'];
  expect(metaData?.map((entry) => entry.$)).toEqual([{ 'android:name': 'autoStoreLocales', 'android:value': 'true' }]);
});

describe('a release build (EXPO_PUBLIC_RELEASE=1), through the expo CLI', () => {
  const expoConfig = (env: Record<string, string>) =>
    run('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: projectRoot, env: expoEnv(env) });

  it("is built with the deployment's own settings, and a demo build with none", async () => {
    expect(JSON.parse((await expoConfig(releaseEnv())).stdout)).toMatchObject({ name: 'Reelkeep' });
    expect(JSON.parse((await expoConfig({})).stdout)).toMatchObject({ name: 'Reelkeep' });
  }, 60_000);

  it.each(badReleaseSettings)(
    'is refused with %s',
    async (_case, changes, refusal) => {
      await expect(expoConfig(releaseEnv(changes))).rejects.toMatchObject({ stderr: expect.stringMatching(refusal) });
    },
    60_000,
  );
});
