/* global androidHost */
// What the device answers, read from the build and the native sources: each
// native module offers exactly the methods its source exports (a misspelt or
// unknown one reads as undefined, and calling it throws, as on a phone), a
// module this build lacks reads as absent, a stand-in offering more than its
// module is a fault of the host, and canOpenURL answers from the built
// <queries> and the apps the phone has.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const intent = globalThis.__turboModuleProxy('IntentAndroid');
  phone.equal(
    [typeof intent.canOpenURL, typeof intent.canOpenUrl],
    ['function', 'undefined'],
    'IntentAndroid exports canOpenURL, and nothing by a misspelt name',
  );
  let thrown;
  try {
    intent.canOpenUrl('https://example.com/');
  } catch (error) {
    thrown = error;
  }
  phone.check(thrown instanceof TypeError, `a call to a misspelt method throws a TypeError: ${thrown}`);
  phone.equal(
    typeof globalThis.nativeModuleProxy.VideoManager.save,
    'undefined',
    "react-native-video's Android module has no save, though its TypeScript type declares one",
  );
  phone.equal(globalThis.__turboModuleProxy('LinkingManager'), null, 'an iOS-only module reads as absent');
  const fonts = globalThis.expo.modules.ExpoFontLoader;
  phone.equal(
    [typeof fonts.loadAsync, typeof fonts.getLoadedFonts, typeof fonts.isLoaded, fonts.__expo_module_name__],
    ['function', 'function', 'undefined', 'ExpoFontLoader'],
    "an Expo module offers its definition's functions and its name",
  );

  host.turboModule(
    'ToastAndroid',
    { getConstants: () => ({}), show() {}, showLater() {} },
    "this journey's stand-in with a method too many",
  );
  globalThis.__turboModuleProxy('ToastAndroid');
  const fault = host.errors.findIndex((message) => /stand-in for ToastAndroid offers showLater/.test(message));
  phone.check(
    fault >= 0,
    `a stand-in offering a method its module lacks is a host fault: ${JSON.stringify(host.errors)}`,
  );
  host.errors.splice(fault, 1);

  const canOpen = (urls) => Promise.all(urls.map((url) => intent.canOpenURL(url)));
  const urls = [
    'https://example.com/',
    'http://play.google.com/store/apps/details?id=app.example',
    'mailto:someone@example.com',
    'MAILTO:someone@example.com',
    'tel:+4930123',
    'null',
  ];
  phone.equal(
    await canOpen(urls),
    [true, true, true, false, false, false],
    'canOpenURL on a phone with a mail app (schemes compare exactly; no app dials; "null" has no scheme)',
  );
  host.device.useApps('without a mail app');
  phone.equal(await canOpen(urls.slice(0, 3)), [true, true, false], 'canOpenURL on a phone without a mail app');
});
