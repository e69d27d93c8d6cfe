/* global androidHost, benchTaskTimer */
// One saved "youtube" link opened on the player screen, from the tap on its
// card to the video view holding its source: the wall time, the longest
// stretch the app's JavaScript thread was held in one task meanwhile, and the
// host's native work in it (bench/hermes_task_timer.js). androidHost.benchLink
// says which of the video service's videos: "ciphered" or "plain".
androidHost.journey(async (phone) => {
  const { host } = phone;
  benchTaskTimer.attach(host);
  host.serveVideoService();
  await phone.reachHome();
  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  await phone.type('Title', 'Bench');
  await phone.type('URL', `https://www.youtube.com/watch?v=${host.videoService[host.benchLink]}`);
  await phone.tap('SAVE');
  await phone.advance(100);
  await phone.tap('Saved links');
  await phone.waitFor('the card', () => phone.shows('Bench'));

  const started = host.realNow();
  benchTaskTimer.start();
  await phone.tap('Bench');
  await phone.waitFor('the video view', () => host.videoViews.size === 1, 120000, 10);
  const timing = benchTaskTimer.stop();
  const [props] = [...host.videoViews.values()];
  host.log('bench', Object.assign({ ms: host.realNow() - started, address: props.src.uri }, timing));
});
