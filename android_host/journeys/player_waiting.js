/* global androidHost */
// The player when resolving never finishes: first the service's player
// request stalls (the server takes it and never answers), then, for a link
// whose stream needs deciphering, the sandbox WebView's page never answers a
// script. Either way the player screen stays on its waiting indicator, long
// past every limit the resolver has, without a word and without a video
// view, and back leaves it for the list.
androidHost.journey(async (phone) => {
  const { host } = phone;
  let playerStalls = true;
  host.serveRoute((request) =>
    playerStalls && /\/youtubei\/v1\/player\b/.test(request.url)
      ? { headers: { 'content-type': 'application/json' }, body: '{}', stall: { beforeStatusMs: Infinity } }
      : undefined,
  );
  host.serveVideoService();
  await phone.reachHome();
  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  for (const [title, id] of [
    ['Stalled', host.videoService.plain],
    ['Hung', host.videoService.ciphered],
  ]) {
    await phone.type('Title', title);
    await phone.type('URL', `https://www.youtube.com/watch?v=${id}`);
    await phone.tap('SAVE');
    await phone.advance(100);
  }
  await phone.tap('Saved links');
  await phone.waitFor('both cards', () => phone.shows('Stalled') && phone.shows('Hung'));

  const waiting = async (what) => {
    await phone.waitFor(`the player's waiting indicator (${what})`, () => phone.ui.byRole('progressbar').length > 0);
    await phone.advance(60000);
    phone.check(
      phone.ui.byRole('progressbar').length > 0 && host.videoViews.size === 0,
      `a minute on, the player still waits (${what}), with no video view`,
    );
    phone.check(!phone.texts().some((text) => /error|fail|can't/i.test(text)), `no word of the failure (${what})`);
    phone.check(!(await phone.back()), `back on the waiting player keeps the app (${what})`);
    await phone.waitFor(`the list (${what})`, () => phone.shows('Stalled') && phone.shows('Hung'));
  };

  await phone.tap('Stalled');
  await waiting('the player request stalled');

  playerStalls = false;
  host.device.webViewHung = true;
  await phone.tap('Hung');
  await waiting('the sandbox never answers');
});
