/* global androidHost */
// The sandbox WebView's page on this VM, probed as a script of the video
// service might probe it: it reaches none of the host's names, compiles no
// text where its content policy has no 'unsafe-eval' (by eval, Function, any
// function's constructor, in a promise callback or in a worker), and a change
// it makes to the built-ins is caught and undone. The lane then runs the same
// page and scripts in Chromium, which must post the same.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const policy = "default-src 'none'; script-src 'unsafe-inline'; worker-src blob:";
  const probe = (pagePolicy) =>
    host.webViewProbe(
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${pagePolicy}"><title>probe</title>`,
    );
  const page = probe(policy);
  const post = 'window.ReactNativeWebView.postMessage(JSON.stringify(answer));';
  const answersOn = (probed) => async (script) => {
    const before = probed.messages().length;
    probed.inject(script);
    await phone.waitFor('the page to answer', () => probed.messages().length > before, 1000, 10);
    return JSON.parse(probed.messages()[before]);
  };
  const answers = answersOn(page);
  const hostNames = [
    'androidHost',
    'expo',
    'nativeModuleProxy',
    'HermesInternal',
    'nativeFabricUIManager',
    '__turboModuleProxy',
    'nativePerformanceNow',
    'RN$registerCallableModule',
    '$262',
  ];
  const typeOfEach = `[${hostNames.map((name) => `typeof ${name}`).join(', ')}]`;
  phone.equal(
    await answers(`var answer = ${typeOfEach}; ${post}`),
    hostNames.map(() => 'undefined'),
    "the page's scripts see none of the host's names",
  );
  // (A function the page calls plainly gets no this here: this VM's global object is the host's.)
  phone.equal(await answers(`var answer = this === window; ${post}`), true, 'a script runs with the page as this');

  // The app's message goes to the page, as a message event on its document: none of it comes back as the page's.
  page.command('postMessage', ['from the app']);
  phone.equal(await answers(`var answer = 'after'; ${post}`), 'after', 'the page answers after the message');
  phone.equal(page.messages().includes('from the app'), false, "the app's message is not one the page posted");

  // An engine's error: the same kind in both, in each engine's own words (the replay compares the kind).
  phone.equal(
    (
      await answers(
        `var answer; try { null.x; } catch (error) { answer = { ok: false, kind: error.name, error: error.message }; } ${post}`,
      )
    ).kind,
    'TypeError',
    "an engine's error reaches the page's script as its kind",
  );

  // Each way to compile text, in the page, later in a promise callback, and in a worker.
  const compilers = [
    "eval('1')",
    "(0, eval)('1')",
    "Function('return 1')",
    "(function () {}).constructor('return this')",
    "Object.getPrototypeOf(function* () {}).constructor('')",
    "Object.getPrototypeOf(async function () {}).constructor('')",
  ];
  const refusals = `var refusals = [${compilers
    .map((code) => `(function () { try { ${code}; return 'compiled'; } catch (error) { return error.name; } })()`)
    .join(', ')}];`;
  const refused = compilers.map(() => 'EvalError');
  phone.equal(await answers(`${refusals} var answer = refusals; ${post}`), refused, 'the page compiles no text');
  phone.equal(
    await answers(`Promise.resolve().then(function () { ${refusals} var answer = refusals; ${post} });`),
    refused,
    'nor does a promise callback of the page',
  );
  const inWorker = `${refusals} self.postMessage([${typeOfEach}, refusals]);`;
  phone.equal(
    await answers(`var worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(inWorker)}])));
      worker.onmessage = function (event) { var answer = event.data; ${post} };`),
    [hostNames.map(() => 'undefined'), refused],
    'a worker of the page sees none of the host and compiles no text',
  );

  // A wildcard names network addresses only, so no worker comes from a blob: it fails later, with an error event.
  phone.equal(
    await answersOn(probe("default-src 'none'; script-src 'unsafe-inline'; worker-src *"))(
      `var worker = new Worker(URL.createObjectURL(new Blob(["postMessage('ran')"])));
      worker.onmessage = function () { var answer = 'ran'; ${post} };
      worker.onerror = function (event) { var answer = event.type; ${post} };`,
    ),
    'error',
    'a page whose workers may come from * starts none from a blob',
  );

  // A change to a built-in: on a phone it stays in the WebView's engine; here it is undone and reported.
  phone.equal(
    await answers(
      `Array.prototype.includes = function () { return 'the page'; }; var answer = [1].includes(2); ${post}`,
    ),
    'the page',
    'the change holds for the page while its script runs',
  );
  phone.equal([1].includes(2), false, "the app's engine has its own built-in back");
  const reported = host.errors.findIndex((message) => /changed what the app's engine shares/.test(message));
  phone.check(
    reported >= 0 && /Array\.prototype\.includes/.test(host.errors[reported]),
    'the change was reported, naming it',
  );
  if (reported >= 0) host.errors.splice(reported, 1);
});
