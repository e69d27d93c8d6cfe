/* global androidHost */
// A video that cannot be played, on the phone's video view: the address
// answers 404, so the player's three attempts fail and the view reports
// ExoPlayer's error; the player shows "Video can't be played" with Retry.
// Once the server answers with the video, Retry loads the same address again
// and the video plays. A plain-http address plays too: the built manifest
// lets the app use cleartext traffic, since the hosts are the user's.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const broken = 'https://media.example/broken.mp4';
  const plain = 'http://media.example/plain.mp4';
  let brokenServed = false;
  host.serve(broken, () =>
    brokenServed
      ? host.videoAnswer()
      : { status: 404, headers: { 'content-type': 'text/html' }, body: '<h1>Not found</h1>' },
  );
  host.serve(plain, host.videoAnswer());

  await phone.reachHome();
  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  for (const [title, url] of [
    ['Broken', broken],
    ['Plain', plain],
  ]) {
    await phone.type('Title', title);
    await phone.type('URL', url);
    await phone.tap('SAVE');
    await phone.advance(100);
  }
  await phone.tap('Saved links');
  await phone.waitFor('both cards', () => phone.shows('Broken') && phone.shows('Plain'));

  await phone.tap('Broken');
  await phone.waitFor('the error display', () => phone.shows("Video can't be played"), 5000);
  phone.check(phone.shows('Retry'), 'the error display offers Retry');
  phone.equal(
    host.videoLoads.map((load) => [load.uri, load.attempts, load.outcome]),
    [[broken, 3, 'ERROR_CODE_IO_BAD_HTTP_STATUS']],
    'the view tried the address three times, then reported the bad HTTP status',
  );

  brokenServed = true;
  await phone.tap('Retry');
  await phone.waitFor(
    'the video loaded again',
    () => host.videoLoads.length === 2 && host.videoLoads[1].outcome === 'loaded',
    5000,
  );
  phone.equal(host.videoLoads[1].uri, broken, 'Retry loads the same address');
  await phone.waitFor('the error display gone', () => !phone.shows("Video can't be played"), 2000);
  phone.check(phone.shows('Full screen'), 'the player controls are back');

  phone.check(!(await phone.back()), 'back on the player returns to the list');
  await phone.waitFor('the list', () => host.videoViews.size === 0 && phone.shows('Plain'));
  await phone.tap('Plain');
  await phone.waitFor(
    'the plain-http video',
    () => host.videoLoads.length === 3 && host.videoLoads[2].outcome !== 'loading',
    5000,
  );
  phone.equal(
    [host.videoLoads[2].uri, host.videoLoads[2].outcome],
    [plain, 'loaded'],
    'a plain-http address plays: the built manifest allows cleartext traffic',
  );
  phone.check(!phone.shows("Video can't be played"), 'no error display for the plain-http video');
});
