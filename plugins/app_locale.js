// The app's own locale, set when its activity starts, through AndroidX
// AppCompat's per-app locale (AppCompatDelegate.setApplicationLocales). The
// texts Android draws for the app itself, such as the text-selection
// toolbar's Copy and Paste, then follow the app's only locale instead of the
// phone's language; declaring a list of supported locales does not change
// them. The call belongs after the activity's onCreate (AppCompat reaches the
// system's LocaleManager through a live activity on Android 13+); it applies
// once and the locale is kept from then on: by the system on Android 13+, by
// AppCompat's own storage before (the autoStoreLocales service below), so
// later starts find it set and do nothing.
const { AndroidConfig, withAndroidManifest, withMainActivity } = require('expo/config-plugins');

const tag = 'reelkeep-app-locale';
const metadataService = 'androidx.appcompat.app.AppLocalesMetadataHolderService';

/** MainActivity.kt with the locale set right after super.onCreate; unchanged when already there. */
function withLocaleCall(contents, languageTags) {
  if (contents.includes(`@generated begin ${tag}`)) return contents;
  const imports = ['import androidx.appcompat.app.AppCompatDelegate', 'import androidx.core.os.LocaleListCompat'];
  let changed = contents.replace(/^(package [\w.]+\n)/, `$1${imports.join('\n')}\n`);
  let inserted = false;
  changed = changed.replace(/\n([ \t]*)super\.onCreate\([^)\n]*\)\n/, (line, indent) => {
    inserted = true;
    return [
      line.replace(/\n$/, ''),
      `${indent}// @generated begin ${tag}`,
      `${indent}val appLocales = LocaleListCompat.forLanguageTags("${languageTags}")`,
      `${indent}if (AppCompatDelegate.getApplicationLocales() != appLocales) {`,
      `${indent}  AppCompatDelegate.setApplicationLocales(appLocales)`,
      `${indent}}`,
      `${indent}// @generated end ${tag}`,
      '',
    ].join('\n');
  });
  if (!inserted) throw new Error('app_locale: MainActivity has no super.onCreate(…) call to follow');
  return changed;
}

/** The application's AppCompat locale store (used before Android 13), declared once. */
function withLocaleStore(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).filter((service) => service.$['android:name'] !== metadataService);
  services.push({
    $: { 'android:name': metadataService, 'android:enabled': 'false', 'android:exported': 'false' },
    'meta-data': [{ $: { 'android:name': 'autoStoreLocales', 'android:value': 'true' } }],
  });
  application.service = services;
  return manifest;
}

/** The config plugin: `['./plugins/app_locale.js', { languageTags: 'en-US' }]`. */
function withAppLocale(config, { languageTags } = {}) {
  if (typeof languageTags !== 'string' || languageTags === '') {
    throw new Error('app_locale: give the locale as a BCP 47 list, for example { languageTags: "en-US" }');
  }
  config = withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt') throw new Error('app_locale: MainActivity is expected in Kotlin');
    activity.modResults.contents = withLocaleCall(activity.modResults.contents, languageTags);
    return activity;
  });
  return withAndroidManifest(config, (manifest) => {
    manifest.modResults = withLocaleStore(manifest.modResults);
    return manifest;
  });
}

module.exports = withAppLocale;
