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

import appConfig from '../app.config';
import { mainActivityFacts, prebuildAndroid } from '../scripts/android_prebuild.mjs';
import { AppTheme } from '../src/app_theme';

import { decodePng, pixelAt, type Png } from './png';
import { badReleaseSettings, goodReleaseSettings, releaseEnv } from './release_settings';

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

describe('the store release: version code and launcher icon', () => {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const asset = (name: string) => decodePng(fs.readFileSync(path.join(projectRoot, 'assets', name)));
  /** The pixels of a square layer that lie outside the circle of `diameter` (a fraction of its side) about its middle. */
  const outsideCircle = (png: Png, diameter: number) => {
    const found: [number, number, number, number][] = [];
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        if (Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2) > (png.width * diameter) / 2) {
          found.push(pixelAt(png, x, y));
        }
      }
    }
    return found;
  };

  it('has a version code of its own, which the build takes', () => {
    // Set, not the template's default that prebuild writes without one.
    const versionCode = appConfig.android?.versionCode;
    expect(Number.isInteger(versionCode) && versionCode! >= 1).toBe(true);
    const gradle = fs.readFileSync(path.join(prebuilt!.workDir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${versionCode}$`, 'm'));
  });

  it('takes a 1024 x 1024 opaque icon, and adaptive layers that leave the background colour to show', () => {
    const icon = asset('icon.png');
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    expect(icon.pixels.filter((_, at) => at % 4 === 3 && icon.pixels[at] !== 255)).toHaveLength(0);
    // The foreground is the mark alone, inside the safe zone (the middle 66 of the layer's 108 dp),
    // with clear margins: what a launcher's mask leaves of it never cuts the mark, and the
    // background colour shows around it.
    for (const layer of ['adaptive-icon.png', 'adaptive-icon-monochrome.png']) {
      const png = asset(layer);
      expect([png.width, png.height]).toEqual([1024, 1024]);
      const shownOutside = outsideCircle(png, 66 / 108).filter(([, , , alpha]) => alpha !== 0);
      expect({ layer, shownOutside }).toEqual({ layer, shownOutside: [] });
    }
    const foreground = asset('adaptive-icon.png');
    expect(pixelAt(foreground, 512, 512 - 150)).toEqual([240, 84, 84, 255]);
    // The themed launcher tints the monochrome layer's alpha: the ring and the triangle, not the disc.
    const monochrome = asset('adaptive-icon-monochrome.png');
    expect(pixelAt(monochrome, 512, 512 - 150)[3]).toBe(0);
    expect(pixelAt(monochrome, 512 + 40, 512)[3]).toBe(255);
  });

  it('writes the adaptive icon with its monochrome layer over the accent colour, and the opaque icon for older launchers', async () => {
    const application = manifest.manifest.application?.[0];
    expect(application?.$['android:icon']).toBe('@mipmap/ic_launcher');
    expect(application?.$['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const adaptive = fs.readFileSync(path.join(main, 'res/mipmap-anydpi-v26', file), 'utf8');
      expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    expect((await color('values/colors.xml', 'iconBackground'))?.toUpperCase()).toBe(AppTheme.primary);
    // Expo's image tools write PNG data under the .webp names when sharp is not installed, as here.
    for (const [density, scale] of Object.entries(densities)) {
      const image = (name: string) => decodePng(fs.readFileSync(path.join(main, `res/mipmap-${density}/${name}.webp`)));
      const legacy = image('ic_launcher');
      expect([legacy.width, density]).toEqual([48 * scale, density]);
      expect(pixelAt(legacy, 0, 0)[3]).toBe(255);
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
        const png = image(layer);
        expect([png.width, layer, density]).toEqual([108 * scale, layer, density]);
        expect(pixelAt(png, 0, 0)[3]).toBe(0);
        expect(pixelAt(png, png.width / 2 + 4 * scale, png.width / 2)[3]).toBe(255);
      }
    }
  });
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

describe("the app's locale and the configuration changes the main activity handles", () => {
  it('creates the activity in en-US and handles locale and font-scale changes itself, as the lane reads it', async () => {
    const source = (await AndroidConfig.Paths.getMainActivityAsync(prebuilt!.workDir)).contents;
    // The locale alone overrides the base context's configuration: nothing is handed to the system
    // after onCreate, which would apply it as a change to the running activity.
    expect(source).toMatch(
      /override fun attachBaseContext\(base: Context\) \{\n(\s*\/\/.*\n)*\s*val configuration = Configuration\(\)\n\s*configuration\.fontScale = 0f\n\s*configuration\.setLocales\(LocaleList\.forLanguageTags\("en-US"\)\)\n\s*super\.attachBaseContext\(base\.createConfigurationContext\(configuration\)\)\n/,
    );
    for (const name of ['android.content.Context', 'android.content.res.Configuration', 'android.os.LocaleList'])
      expect(source).toContain(`import ${name}\n`);
    expect(source).not.toMatch(/setApplicationLocales|AppCompatDelegate/);
    const services = manifest.manifest.application?.[0]?.service ?? [];
    expect(services.map((service) => service.$['android:name'])).not.toContain(
      'androidx.appcompat.app.AppLocalesMetadataHolderService',
    );

    const facts = mainActivityFacts(manifest, source);
    expect(facts.appLocale).toEqual({ languageTags: 'en-US', applied: 'with the base context', pinsFontScale: false });
    // The template's own entries stay; a new locale also flags the layout direction.
    expect(facts.configChanges).toEqual(
      expect.arrayContaining([
        'keyboard',
        'orientation',
        'screenSize',
        'uiMode',
        'locale',
        'layoutDirection',
        'fontScale',
      ]),
    );
    expect(new Set(facts.configChanges).size).toBe(facts.configChanges.length);
  });

  const kotlin = (body: string) => `package app.reelkeep\nclass MainActivity : ReactActivity() {\n${body}\n}\n`;
  const withBase = (lines: string) =>
    kotlin(
      `  override fun attachBaseContext(base: Context) {\n${lines}\n    super.attachBaseContext(base.createConfigurationContext(configuration))\n  }`,
    );
  it.each([
    [
      'the locale handed to the system after onCreate',
      kotlin(
        '  override fun onCreate(savedInstanceState: Bundle?) {\n    super.onCreate(null)\n    AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("en-US"))\n  }',
      ),
      { languageTags: 'en-US', applied: 'after onCreate' },
    ],
    [
      "a copy of the base's whole configuration",
      withBase(
        '    val configuration = Configuration(base.resources.configuration)\n    configuration.setLocales(LocaleList.forLanguageTags("en-US"))',
      ),
      { languageTags: 'en-US', applied: 'with the base context', pinsFontScale: true },
    ],
    [
      "a new configuration that keeps the constructor's font scale",
      withBase(
        '    val configuration = Configuration()\n    configuration.setLocales(LocaleList.forLanguageTags("en-US"))',
      ),
      { languageTags: 'en-US', applied: 'with the base context', pinsFontScale: true },
    ],
    ['no locale at all', kotlin('  override fun getMainComponentName(): String = "main"'), null],
  ])("reads an activity with %s as the lane's device does", (_case, source, appLocale) => {
    expect(mainActivityFacts(manifest, source).appLocale).toEqual(appLocale);
  });
});

describe('a release build (EXPO_PUBLIC_RELEASE=1), through the expo CLI', () => {
  const expoConfig = (env: Record<string, string>) =>
    run('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: projectRoot, env: expoEnv(env) });

  // Each call is a Node process of its own, light enough to run a few at once.
  it.concurrent.each(goodReleaseSettings)(
    'is built with %s',
    async (_case, changes) => {
      expect(JSON.parse((await expoConfig(releaseEnv(changes))).stdout)).toMatchObject({ name: 'Reelkeep' });
    },
    60_000,
  );

  it('is built as a demo with no settings at all', async () => {
    expect(JSON.parse((await expoConfig({})).stdout)).toMatchObject({ name: 'Reelkeep' });
  }, 60_000);

  it.concurrent.each(badReleaseSettings)(
    'is refused with %s',
    async (_case, changes, refusal) => {
      await expect(expoConfig(releaseEnv(changes))).rejects.toMatchObject({ stderr: expect.stringMatching(refusal) });
    },
    60_000,
  );
});
