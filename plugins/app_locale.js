// The app's own locale, whatever the phone's language: the texts Android
// draws for the app itself, such as the text-selection toolbar's Copy and
// Paste, follow the locale of the activity's configuration, which declaring a
// list of supported locales does not change.
//
// The locale is part of the configuration the activity is created with: its
// base context is a configuration context with the app's locale list
// (attachBaseContext), so every resource the activity and its views read is
// in that locale from the first frame, and nothing changes while it runs.
// Handing the locale to the system after onCreate instead
// (AppCompatDelegate.setApplicationLocales) makes the system apply it to the
// running activity as a configuration change on the first start after
// install: the activity is destroyed and created again, and React Native
// starts the app's root afresh (a second splash, push start and permission
// request). The manifest entry also handles the changes a user makes while
// the app runs (the phone's language, the font size) in onConfigurationChanged,
// so that they keep the screen: React Native lays its text out again at a new
// font scale, and the locale override stays on top of a new system locale.
const { AndroidConfig, withAndroidManifest, withMainActivity } = require('expo/config-plugins');

const tag = 'reelkeep-app-locale';

/** What the activity handles itself rather than being recreated: a new locale (which also flags the layout direction) and a new font scale. */
const handledChanges = ['locale', 'layoutDirection', 'fontScale'];

/** MainActivity.kt with the app's locale in the configuration of its base context; unchanged when already there. */
function withLocaleContext(contents, languageTags) {
  if (contents.includes(`@generated begin ${tag}`)) return contents;
  if (/\boverride fun attachBaseContext\(/.test(contents)) {
    throw new Error('app_locale: MainActivity already overrides attachBaseContext');
  }
  const imports = [
    'import android.content.Context',
    'import android.content.res.Configuration',
    'import android.os.LocaleList',
  ];
  let changed = contents.replace(/^(package [\w.]+\n)/, `$1${imports.join('\n')}\n`);
  let inserted = false;
  changed = changed.replace(/\n(class MainActivity : ReactActivity\(\) \{\n)/, (line) => {
    inserted = true;
    return [
      line.replace(/\n$/, ''),
      `  // @generated begin ${tag}`,
      '  override fun attachBaseContext(base: Context) {',
      '    // The locale alone: every other field stays undefined and follows the system (the',
      "    // constructor's font scale of 1 would pin the text size, so it is unset as well).",
      '    val configuration = Configuration()',
      '    configuration.fontScale = 0f',
      `    configuration.setLocales(LocaleList.forLanguageTags("${languageTags}"))`,
      '    super.attachBaseContext(base.createConfigurationContext(configuration))',
      '  }',
      `  // @generated end ${tag}`,
      '',
    ].join('\n');
  });
  if (!inserted) throw new Error('app_locale: no "class MainActivity : ReactActivity() {" to add to');
  return changed;
}

/** The main activity's configChanges with the handled changes added (each once, the template's kept). */
function withHandledChanges(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const declared = (activity.$['android:configChanges'] ?? '').split('|').filter((name) => name !== '');
  activity.$['android:configChanges'] = [...new Set([...declared, ...handledChanges])].join('|');
  return manifest;
}

/** The config plugin: `['./plugins/app_locale.js', { languageTags: 'en-US' }]`. */
function withAppLocale(config, { languageTags } = {}) {
  if (typeof languageTags !== 'string' || languageTags === '') {
    throw new Error('app_locale: give the locale as a BCP 47 list, for example { languageTags: "en-US" }');
  }
  config = withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt') throw new Error('app_locale: MainActivity is expected in Kotlin');
    activity.modResults.contents = withLocaleContext(activity.modResults.contents, languageTags);
    return activity;
  });
  return withAndroidManifest(config, (manifest) => {
    manifest.modResults = withHandledChanges(manifest.modResults);
    return manifest;
  });
}

module.exports = withAppLocale;
