/* global androidHost */
// profiles: phone-three-button, phone-gesture, small-phone
// The add-link screen's toasts where a person can see them. SAVE leaves the
// keyboard open, so each check's toast and " Saved " show while it is up: each
// lies above the keyboard, centred, and can be read; SAVE stays tappable while
// a toast shows (the toasts let touches through); when the keyboard closes, a
// toast still showing moves down to its place above the navigation bar.
androidHost.journey(async (phone) => {
  const { host } = phone;
  await phone.reachHome();
  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));

  const toastBox = (text) =>
    host.layout.boxes().find((box) => box.node.props.testID === 'toast' && host.ui.textOf(box.node) === text);
  /** Taps SAVE and waits until a person sees `toast`, then checks where it lies. */
  const saveShows = async (toast) => {
    await phone.tap('SAVE');
    phone.check(host.keyboard.visible, `the keyboard stays open after SAVE (before "${toast}")`);
    await phone.waitFor(`the toast "${toast}" seen over the open keyboard`, () => phone.shows(toast), 1000);
    await phone.advance(300);
    await phone.checkLayout(`the toast "${toast}" with the keyboard open`);
    const box = toastBox(toast);
    const keyboardTop = host.keyboard.rect().y;
    phone.check(
      box.y + box.height <= keyboardTop - 40,
      `"${toast}" lies above the keyboard (its bottom ${Math.round(box.y + box.height)}, the keyboard's top ${keyboardTop})`,
    );
    phone.check(
      Math.abs(box.x + box.width / 2 - host.window.width / 2) < 1,
      `"${toast}" is centred (${Math.round(box.x)}, width ${Math.round(box.width)})`,
    );
  };

  await phone.type('Title', '');
  await saveShows(' Please enter title ');
  await phone.type('Title', 'Clip');
  await saveShows(' Please enter url ');
  await phone.type('URL', 'not an address');
  await saveShows(' Please enter valid url ');
  await phone.type('URL', 'https://media.example/clip.mp4');
  await saveShows(' Saved ');
  phone.equal((await phone.storedLinks()).length, 1, 'links stored');

  // The keyboard closes (the back key) while " Saved " shows: the toast moves down with it.
  const above = toastBox(' Saved ').y;
  await phone.back();
  phone.check(!host.keyboard.visible, 'the back key closed the keyboard');
  await phone.advance(50);
  const moved = toastBox(' Saved ');
  phone.check(
    phone.shows(' Saved ') && moved.y > above,
    `" Saved " moved down with the keyboard gone (${Math.round(above)} → ${Math.round(moved.y)})`,
  );
  const bottomGap = host.window.height - host.systemBars().bottom - (moved.y + moved.height);
  phone.check(Math.abs(bottomGap - 50) < 1, `" Saved " lies 50 dp above the navigation bar (${Math.round(bottomGap)})`);
  await phone.checkLayout('the toast with the keyboard closed');
});
