/* global androidHost */
// The app sent to the background during playback and brought back: the
// activity's pause stops React Native's timers and the player (as
// ReactExoplayerView does on onHostPause) and turns AppState to
// "background", on which the app pauses playback; back in front, playback
// resumes because it was playing. Paused by the user first, it stays paused
// when the app comes back.
androidHost.journey(async (phone) => {
  const { host } = phone;
  host.serveVideo('https://media.example/');
  await phone.reachHome();
  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  await phone.addLink({ title: 'Clip', url: 'https://media.example/clip.mp4' });
  await phone.tap('Saved links');
  await phone.waitFor('the card', () => phone.shows('Clip'));
  await phone.tap('Clip');
  await phone.waitFor('the player', () => host.videoViews.size === 1 && phone.shows('Play'), 5000);
  const [tag] = host.videoViews.keys();
  const state = () => ({ pausedProp: host.videoViews.get(tag)?.paused, playing: host.videoPlaying(tag) });
  await phone.tap('Play');
  await phone.waitFor('playing', () => state().playing, 1000);

  host.activity.pause();
  await host.settle();
  phone.equal(
    state(),
    { pausedProp: true, playing: false },
    'in the background: the player stopped, the app paused it',
  );
  await phone.advance(30000);
  phone.equal(state(), { pausedProp: true, playing: false }, 'still paused after 30 s in the background');
  await host.activity.resume();
  await phone.waitFor('playing again', () => state().playing, 1000);
  phone.equal(state(), { pausedProp: false, playing: true }, 'back in front: playback resumed, as it was playing');

  // The controls have faded out meanwhile: a tap on the picture brings them back, as a user does.
  await phone.waitFor('the controls faded out', () => !phone.shows('Full screen'), 4000);
  await phone.tap('Show controls');
  await phone.waitFor('the controls', () => phone.shows('Pause'), 1000);
  await phone.tap('Pause');
  await phone.waitFor('paused by the user', () => !state().playing, 1000);
  host.activity.pause();
  await phone.advance(5000);
  await host.activity.resume();
  await phone.advance(1000);
  phone.equal(state(), { pausedProp: true, playing: false }, 'paused before leaving, it stays paused on return');
  phone.check(host.videoViews.size === 1, 'still on the player');
});
