/* global androidHost */
// IntentAndroid (React Native's IntentModule, behind Linking on Android),
// answering as the Kotlin module and Android's package manager do on a phone
// with a given set of installed apps:
// - canOpenURL builds Intent(ACTION_VIEW, Uri.parse(url)) and asks
//   resolveActivity: yes only when an installed app has a matching intent
//   filter that takes the default category AND the app is visible to ours,
//   which on Android 11+ (the built app targets androidHost.build.targetSdk)
//   means one of the built manifest's <queries> matches it (or names its
//   package);
// - openURL starts Intent(ACTION_VIEW, uri.normalizeScheme()): package
//   visibility does not apply, and without any matching app the start fails
//   with ActivityNotFoundException, which the promise rejects with.
// The sets of installed apps: a browser and the store app on every phone, and
// a mail app on 'with a mail app' (the default) but not 'without a mail app'.
// androidHost.device.useApps(name) picks one; what was opened, and by which
// app, is kept in androidHost.device.openedUrls and .launches.
'use strict';

(function (host) {
  const VIEW = 'android.intent.action.VIEW';
  const SENDTO = 'android.intent.action.SENDTO';
  const DEFAULT = 'android.intent.category.DEFAULT';
  const BROWSABLE = 'android.intent.category.BROWSABLE';

  const browser = {
    package: 'com.android.chrome',
    filters: [{ actions: [VIEW], categories: [DEFAULT, BROWSABLE], schemes: ['http', 'https'] }],
  };
  const store = {
    package: 'com.android.vending',
    filters: [
      { actions: [VIEW], categories: [DEFAULT, BROWSABLE], schemes: ['http', 'https'], hosts: ['play.google.com'] },
      { actions: [VIEW], categories: [DEFAULT, BROWSABLE], schemes: ['market'] },
    ],
  };
  const mail = {
    package: 'com.google.android.gm',
    filters: [{ actions: [VIEW, SENDTO], categories: [DEFAULT, BROWSABLE], schemes: ['mailto'] }],
  };
  const appSets = {
    'with a mail app': [browser, store, mail],
    'without a mail app': [browser, store],
  };

  host.device = host.device ?? {};
  host.device.openedUrls = [];
  host.device.launches = [];
  host.device.apps = 'with a mail app';
  host.device.useApps = (name) => {
    if (!appSets[name]) throw new Error(`No set of apps "${name}": ${Object.keys(appSets).join(', ')}`);
    host.device.apps = name;
  };

  /** android.net.Uri.parse: the scheme ends at the first ':' before any '/', '?' or '#'; the host follows '//'. */
  function parseUri(text) {
    const separator = text.search(/[:/?#]/);
    const scheme = separator >= 0 && text[separator] === ':' && separator > 0 ? text.slice(0, separator) : null;
    const rest = scheme === null ? text : text.slice(separator + 1);
    const authority = rest.startsWith('//') ? rest.slice(2).split(/[/?#]/)[0] : null;
    const host = authority === null ? null : authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
    return { scheme, host, text };
  }

  /** IntentFilter.match for an intent with one action, its categories and a data URI. */
  function filterMatches(filter, intent) {
    if (!filter.actions.includes(intent.action)) return false;
    if (!intent.categories.every((category) => filter.categories.includes(category))) return false;
    // Schemes compare exactly (Android leaves the case as typed); hosts without case.
    if (intent.scheme === null || !filter.schemes.includes(intent.scheme)) return false;
    if (filter.hosts && !filter.hosts.includes(String(intent.host ?? '').toLowerCase())) return false;
    return true;
  }

  /** Whether the built app may see `app` (Android 11+ package visibility). */
  function visible(app) {
    if ((host.build?.targetSdk ?? 0) < 30) return true;
    if ((host.build?.queriedPackages ?? []).includes(app.package)) return true;
    return (host.build?.queries ?? []).some((query) =>
      app.filters.some(
        (filter) =>
          query.actions.some((action) => filter.actions.includes(action)) &&
          query.categories.every((category) => filter.categories.includes(category)) &&
          query.data.every(
            (data) =>
              (data.scheme === undefined || filter.schemes.includes(data.scheme)) &&
              (data.host === undefined || (filter.hosts ?? [data.host]).includes(data.host)),
          ),
      ),
    );
  }

  /** The apps that resolve the intent: resolveActivity asks with MATCH_DEFAULT_ONLY, so the filter must take DEFAULT. */
  function resolving(intent, { onlyVisible }) {
    const withDefault = { ...intent, categories: [...intent.categories, DEFAULT] };
    return appSets[host.device.apps].filter(
      (app) => (!onlyVisible || visible(app)) && app.filters.some((filter) => filterMatches(filter, withDefault)),
    );
  }

  const viewIntent = (uri) => ({ action: VIEW, categories: [], scheme: uri.scheme, host: uri.host });
  /** Uri.normalizeScheme: the scheme in lower case. */
  const normalized = (uri) => ({ ...uri, scheme: uri.scheme === null ? null : uri.scheme.toLowerCase() });

  host.turboModule(
    'IntentAndroid',
    {
      getInitialURL: () => host.later(() => null),
      canOpenURL: (url) =>
        host.later(() => {
          if (!url) throw new Error(`Invalid URL: ${url}`);
          return resolving(viewIntent(parseUri(url)), { onlyVisible: true }).length > 0;
        }),
      openURL: (url) =>
        host.later(() => {
          if (!url) throw new Error(`Invalid URL: ${url}`);
          const uri = normalized(parseUri(url));
          const [app] = resolving(viewIntent(uri), { onlyVisible: false });
          if (!app) {
            throw new Error(
              `Could not open URL '${url}': No Activity found to handle Intent { act=${VIEW} dat=${uri.scheme ?? ''}:… flg=0x10000000 }`,
            );
          }
          host.device.openedUrls.push(url);
          host.device.launches.push({ url, app: app.package });
          return true;
        }),
      openSettings: () => host.later(() => true),
      sendIntent: (action) =>
        host.later(() => {
          if (!action) throw new Error(`Invalid Action: ${action}.`);
          throw new Error(`Could not launch Intent with action ${action}.`);
        }),
    },
    "answers from the built <queries> and the phone's apps",
  );
})(androidHost);
