/**
 * The Android project that `expo prebuild` generates from app.config.ts, read as
 * files: prebuild runs offline and needs no Android SDK.
 *
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { releaseSettingsProblems } from '../app.config';
import { AppTheme } from '../src/app_theme';

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '..');

/** The environment of an expo CLI call: offline, no prompts, and only the release settings given. */
function expoEnv(settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of ['EXPO_PUBLIC_RELEASE', 'EXPO_PUBLIC_CONFIG_URL', 'EXPO_PUBLIC_ONESIGNAL_APP_ID'])
    delete env[name];
  return { ...env, ...settings };
}

let workDir: string;
let prebuildOutput: string;
let main: string;

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
let manifest: Manifest;

beforeAll(async () => {
  // A copy of what the config reads, so that no android/ folder appears in the working tree.
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelkeep-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'assets']) {
    fs.cpSync(path.join(projectRoot, entry), path.join(workDir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  const { stdout, stderr } = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env: expoEnv(),
  });
  prebuildOutput = stdout + stderr;
  main = path.join(workDir, 'android/app/src/main');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
}, 120_000);

afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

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

describe('a release build (EXPO_PUBLIC_RELEASE=1)', () => {
  const configUrl = 'https://files.example/uc?export=download&id=' + 'A'.repeat(33);
  const appId = '0f1e2d3c-4b5a-4968-8776-655443322110';

  it.each([
    [
      'the deployment gives both settings',
      { EXPO_PUBLIC_CONFIG_URL: configUrl, EXPO_PUBLIC_ONESIGNAL_APP_ID: appId },
      [],
    ],
    ['neither is given', {}, ['EXPO_PUBLIC_CONFIG_URL is unset', 'EXPO_PUBLIC_ONESIGNAL_APP_ID is unset']],
    [
      'the push id is empty',
      { EXPO_PUBLIC_CONFIG_URL: configUrl, EXPO_PUBLIC_ONESIGNAL_APP_ID: '' },
      ['EXPO_PUBLIC_ONESIGNAL_APP_ID is unset'],
    ],
    [
      'the address is the phone itself',
      { EXPO_PUBLIC_CONFIG_URL: 'http://localhost:8080/uc?export=download&id=x', EXPO_PUBLIC_ONESIGNAL_APP_ID: appId },
      ['EXPO_PUBLIC_CONFIG_URL (http://localhost:8080/uc?export=download&id=x) is a loopback address'],
    ],
    [
      'the address is the IPv4 loopback',
      { EXPO_PUBLIC_CONFIG_URL: 'https://127.0.0.1/uc', EXPO_PUBLIC_ONESIGNAL_APP_ID: appId },
      ['EXPO_PUBLIC_CONFIG_URL (https://127.0.0.1/uc) is a loopback address'],
    ],
  ])('when %s', (_case, env, problems) => {
    expect(releaseSettingsProblems(env)).toEqual(problems);
  });

  it('is refused by the expo CLI while a setting is unset; a demo build is not', async () => {
    const command = ['expo', 'config', '--type', 'public', '--json'];
    const refused = run('npx', command, { cwd: projectRoot, env: expoEnv({ EXPO_PUBLIC_RELEASE: '1' }) });
    await expect(refused).rejects.toMatchObject({
      stderr: expect.stringMatching(/EXPO_PUBLIC_CONFIG_URL is unset[\s\S]*EXPO_PUBLIC_ONESIGNAL_APP_ID is unset/),
    });
    const demo = await run('npx', command, { cwd: projectRoot, env: expoEnv() });
    expect(JSON.parse(demo.stdout)).toMatchObject({ name: 'Reelkeep' });
  }, 60_000);
});
