/* global androidHost */
// The player on the phone: a "youtube" link resolved on the Android path
// (youtubei.js on this engine, the service answered from fixtures), with a
// stream whose address needs deciphering, so that the service's script is
// analysed and run in the WebView (its stand-in here, and Chromium after the
// run); what reaches the video view's props (the network
// source with its four buffer values, the player configuration); and full
// screen, which asks for landscape and hides the system bars, and back.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const { mediaBase } = host.videoService;
  host.serveVideoService();
  await phone.reachHome();
  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  const links = [
    { title: 'Ciphered', url: `https://www.youtube.com/watch?v=${host.videoService.ciphered}` },
    { title: 'Plain', url: `https://m.youtube.com/watch?v=${host.videoService.plain}` },
  ];
  for (const link of links) {
    await phone.type('Title', link.title);
    await phone.type('URL', link.url);
    await phone.tap('SAVE');
    await phone.advance(100);
  }
  await phone.tap('Saved links');
  await phone.waitFor('both cards', () => phone.shows('Ciphered') && phone.shows('Plain'));

  const videoProps = () => [...host.videoViews.values()];
  await phone.tap('Ciphered');
  // Four requests one after another: on the slow network, with a stall or two, that takes tens of seconds.
  await phone.waitFor('the video view', () => videoProps().length === 1, 60000);
  const [props] = videoProps();
  phone.equal(
    props.src.uri,
    `${mediaBase}/clip.mp4?itag=18&n=ok-abc&sig=ABCDEFG`,
    "the first MP4 stream's address, deciphered by the service's script",
  );
  // The player script's analysis ran in the WebView, not on this thread: its text went in as data,
  // with the analyser, and what came back (the deciphering program) is what the app then ran there.
  const events = host.webViews.flatMap((view) => view.events);
  const analysisAt = events.findIndex(
    (event) =>
      event.event === 'inject' &&
      event.script.includes('analysePlayerScript(input)') &&
      event.script.includes(JSON.stringify(host.videoServiceAnswers.playerScript)),
  );
  phone.check(analysisAt >= 0, "the player script's text went to the WebView, with the analyser");
  phone.check(
    events.some(
      (event, at) =>
        at > analysisAt &&
        event.event === 'to worker' &&
        JSON.parse(event.data) === host.videoServiceAnswers.playerScript,
    ),
    "the page handed the script's text to a worker of its own, as data",
  );
  const answer = events.slice(analysisAt).find((event) => event.event === 'message');
  const analysis = JSON.parse(JSON.parse(answer?.data ?? '{}').json ?? '{}');
  phone.check(
    Array.isArray(analysis.exported) && analysis.exported.includes('nsigFunction'),
    'the WebView answered with the deciphering program the analysis extracted',
  );
  phone.check(
    analysis.output.includes('function nsigFunction(') &&
      events.some(
        (event, at) => at > analysisAt && event.event === 'inject' && event.script.includes('function nsigFunction('),
      ),
    'the app deciphered with that program, in the WebView',
  );
  phone.check(
    host.requests.some((request) => request.method === 'POST' && /\/youtubei\/v1\/player\b/.test(request.url)),
    "the service's player answer was asked for",
  );
  phone.equal(
    [props.src.isNetwork, props.src.shouldCache, props.src.requestHeaders],
    [true, false, []],
    'a network source, not cached on the device, without request headers',
  );
  // shouldCache is read on iOS only; on Android the buffer configuration's cacheSizeMB makes the cache.
  phone.equal(host.videoCache, null, 'no media cache on the device (cacheSizeMB 0)');
  const { minBufferMs, maxBufferMs, bufferForPlaybackMs, bufferForPlaybackAfterRebufferMs } = props.src.bufferConfig;
  phone.equal(
    [minBufferMs, maxBufferMs, bufferForPlaybackMs, bufferForPlaybackAfterRebufferMs],
    [25000, 6553600, 3000, 6000],
    'the four buffer values as the video view receives them',
  );
  phone.equal(
    [
      props.controls,
      props.paused,
      props.repeat,
      props.volume,
      props.rate,
      props.preventsDisplaySleepDuringVideoPlayback,
    ],
    [false, true, false, 1, 1, false],
    'the player configuration: own controls, no autoplay, no loop, full volume, normal speed, display may sleep',
  );

  await phone.waitFor('the player controls', () => phone.shows('Full screen'));
  phone.equal(
    host.videoLoads.map((load) => [load.uri, load.outcome]),
    [[props.src.uri, 'loaded']],
    'the view loaded the stream from the network',
  );
  await phone.tap('Play');
  await phone.waitFor('playing', () => videoProps()[0]?.paused === false, 1000);

  await phone.waitFor('the player controls', () => phone.shows('Full screen'));
  await phone.tap('Full screen');
  await phone.waitFor('full screen on the device', () => host.device.orientationLock === 5, 2000);
  phone.equal(
    [host.device.statusBarHidden, host.device.navigationBarHidden],
    [true, true],
    'full screen hides the status and navigation bars',
  );
  phone.check(!phone.shows(' Player '), 'no title bar in full screen');

  phone.check(!(await phone.back()), 'back in full screen keeps the app');
  await phone.waitFor('full screen left on the device', () => host.device.requestedOrientations.length === 3, 2000);
  phone.equal(
    [host.device.statusBarHidden, host.device.navigationBarHidden],
    [false, false],
    'the system bars shown again',
  );
  phone.check(phone.shows(' Player ') && videoProps().length === 1, 'still on the player, with its title bar');
  phone.equal(
    host.device.requestedOrientations,
    [1, 6, 13],
    "the activity's requested orientations: portrait at start (PORTRAIT), both landscapes for full screen " +
      "(SENSOR_LANDSCAPE), then all four as the user's auto-rotate switch allows (FULL_USER)",
  );
  // From now on the screens turn with the phone, unless the user has switched auto-rotate off.
  const upright = () => host.window.width < host.window.height;
  host.device.autoRotate = false;
  host.device.physicalRotation = 90;
  await phone.advance(100);
  phone.check(upright(), 'auto-rotate off: the phone on its side keeps the upright screen');
  host.device.autoRotate = true;
  await phone.advance(100);
  phone.check(!upright(), 'auto-rotate on: the screen turns with the phone');
  host.device.physicalRotation = 0;
  await phone.advance(100);
  phone.check(upright(), 'upright again with the phone');

  phone.check(!(await phone.back()), 'back on the player returns to the list');
  await phone.waitFor('the list', () => videoProps().length === 0 && phone.shows('Plain'));
  const scriptFetches = () =>
    host.requests.filter((request) => request.url.endsWith(host.videoServiceAnswers.playerScriptPath)).length;
  const before = { fetches: scriptFetches(), injected: host.webViewScripts.length };
  phone.check(before.fetches >= 1, "the ciphered link fetched the service's script");
  await phone.tap('Plain');
  await phone.waitFor('the second video', () => videoProps().length === 1, 10000);
  phone.equal(videoProps()[0].src.uri, `${mediaBase}/clip.mp4?itag=18`, 'a plain stream address, played as listed');
  phone.equal(
    { fetches: scriptFetches(), injected: host.webViewScripts.length },
    before,
    "a plain address needs no deciphering: the service's script neither fetched nor run again",
  );
});
