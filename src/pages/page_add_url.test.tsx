/*
 * Checks the add-link form at two levels. The first group drives the state object directly, with
 * no screen rendered, to pin which input passes the checks, which toast answers it and what
 * reaches the database. The second group renders the screen and works it by typing and pressing,
 * covering what the state alone cannot show: display values, navigation, the back action and
 * overlapping saves. Both read results back through the same database helper the form writes to.
 */
import { DeviceEventEmitter } from 'react-native';

import { useFreshDatabase } from '../../test/database';
import { exactly, renderScreens, screen, settle, toastTexts, useScreenTestEnvironment } from '../../test/screens';
import { HelperDatabase } from '../database/helper';
import type { ScreenNavigator } from '../navigation';

import { _PageAddUrlState } from './page_add_url';

const db = useFreshDatabase();

/**
 * The constructor requires a navigator, but addUrl never uses it, so bare mocks are enough here.
 */
const navigator: ScreenNavigator = { replace: jest.fn(), pushVideo: jest.fn() };

useScreenTestEnvironment();

/**
 * Fills the fields through onFieldChanged, as the screen does, so that each value and its
 * controller change together. The state is returned because the tests also look at what a save
 * leaves in the form.
 */
async function save(title: string, url: string, user = '') {
  const state = new _PageAddUrlState(navigator);
  state.onFieldChanged(1, title);
  state.onFieldChanged(2, url);
  state.onFieldChanged(3, user);
  await state.addUrl();
  return state;
}

describe('add-link checks', () => {
  it.each([
    ['', '', ' Please enter title '],
    ['', 'https://example.com/a.mp4', ' Please enter title '],
    ['Talk', '', ' Please enter url '],
    ['Talk', '   ', ' Please enter valid url '],
    ['Talk', 'http://localhost/video.mp4', ' Please enter valid url '],
    ['Talk', 'HTTPS://example.com/a.mp4', ' Please enter valid url '],
    ['Talk', 'ftp://files.example.com/a.mp4', ' Please enter valid url '],
    ['Talk', 'https://exa mple.com', ' Please enter valid url '],
  ])('title %j and URL %j: only the toast %j, nothing stored', async (title, url, toast) => {
    const state = await save(title, url);
    expect(toastTexts()).toEqual([toast]);
    expect(await HelperDatabase.instance.readAllData()).toEqual([]);
    // A refused save leaves the form as typed, so the user can correct it.
    expect([state.title, state.url]).toEqual([title, url]);
  });

  it.each([
    ['   ', 'https://example.com/a.mp4'],
    ['Talk', 'http://192.168.1.20:8080/videos/a.mp4?x=1'],
    ['Talk', 'watch this: https://www.youtube.com/watch?v=abc tonight'],
    ['Talk', 'ftp://x then http://a.b'],
    ['Talk', 'https://a.b'],
    ['Talk', 'https://ex_ample.co-op.example'],
  ])('title %j and URL %j are stored whole', async (title, url) => {
    await save(title, url, 'Mozilla/5.0');
    expect(toastTexts()).toEqual([' Saved ']);
    const [stored, ...rest] = await HelperDatabase.instance.readAllData();
    expect(rest).toEqual([]);
    expect(stored).toMatchObject({ title, url, user: 'Mozilla/5.0' });
  });

  it('stamps a save with the current local time to the microsecond and empties the form', async () => {
    // JavaScript months count from 0, so the 2 here is March and comes back as month 3 below.
    jest.setSystemTime(new Date(2024, 2, 5, 0, 30, 15, 250));
    const state = await save('Talk', 'https://example.com/a.mp4');
    const [stored] = await HelperDatabase.instance.readAllData();
    expect(stored?.user).toBe('');
    expect(stored?.time.isUtc).toBe(false);
    expect([stored?.time.year, stored?.time.month, stored?.time.day, stored?.time.hour, stored?.time.minute]).toEqual([
      2024, 3, 5, 0, 30,
    ]);
    // The pattern is open at the end, so further digits may follow the milliseconds.
    expect(stored?.time.toIsoString()).toMatch(/^2024-03-05T00:30:15\.250/);
    // The state keeps the same time it put in the record, so equality here means the value
    // survived being written and read back.
    expect(state.time.toIsoString()).toBe(stored?.time.toIsoString());
    expect([state.title, state.url, state.user, state.titleController.text, state.urlController.text]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('keeps the form and shows no toast when the insert fails', async () => {
    // With the insert rejected, addUrl stops at its await and reaches neither the clearing nor the
    // toast.
    db.failWhen((call) => call.sql.startsWith('INSERT'));
    const state = new _PageAddUrlState(navigator);
    state.onFieldChanged(1, 'Talk');
    state.onFieldChanged(2, 'https://example.com/a.mp4');
    // addUrl is awaited directly so that the rejection can be seen; a press on SAVE would hand the
    // promise to startDetached instead.
    await expect(state.addUrl()).rejects.toThrow();
    expect(toastTexts()).toEqual([]);
    expect([state.title, state.urlController.text]).toEqual(['Talk', 'https://example.com/a.mp4']);
  });
});

describe('add-link screen', () => {
  it('saves what was typed, empties the fields and says " Saved "; a second SAVE asks for a title', async () => {
    const app = await renderScreens('PageAddUrl');
    expect(screen.getByText('Add URL')).toBeOnTheScreen();
    await app.user.type(screen.getByLabelText('Title'), 'Talk');
    await app.user.paste(screen.getByLabelText('URL'), 'https://example.com/talk.mp4');
    await app.user.type(screen.getByLabelText('User Agent'), 'note');
    await app.user.press(screen.getByRole('button', { name: 'SAVE' }));
    await settle(100);
    expect(screen.getByText(...exactly(' Saved '))).toBeOnTheScreen();
    for (const label of ['Title', 'URL', 'User Agent']) expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    const [stored] = await HelperDatabase.instance.readAllData();
    expect(stored).toMatchObject({ title: 'Talk', url: 'https://example.com/talk.mp4', user: 'note' });

    // Title and URL are both empty by now, but the title check comes first, so only its toast is
    // added.
    await app.user.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(screen.getByText(...exactly(' Please enter title '))).toBeOnTheScreen();
    expect(toastTexts()).toEqual([' Saved ', ' Please enter title ']);
  });

  it('two quick SAVE taps store the link twice, each with its own toast', async () => {
    const app = await renderScreens('PageAddUrl');
    await app.user.type(screen.getByLabelText('Title'), 'Talk');
    await app.user.type(screen.getByLabelText('URL'), 'https://example.com/a.mp4');
    // The fields are cleared only after the insert resolves, so a slow insert leaves the same
    // title and URL in place for the second tap.
    db.slowDown((call) => (call.sql.startsWith('INSERT') ? 200 : 0));
    await app.user.press(screen.getByRole('button', { name: 'SAVE' }));
    await app.user.press(screen.getByRole('button', { name: 'SAVE' }));
    await settle(1000);
    expect((await HelperDatabase.instance.readAllData()).map((link) => link.title)).toEqual(['Talk', 'Talk']);
    expect(toastTexts()).toEqual([' Saved ', ' Saved ']);
  });

  it('leads to the saved links with its title-bar action, and the " Saved " toast stays over them', async () => {
    const app = await renderScreens('PageAddUrl');
    await app.user.type(screen.getByLabelText('Title'), 'Talk');
    await app.user.type(screen.getByLabelText('URL'), 'https://example.com/a.mp4');
    await app.user.press(screen.getByRole('button', { name: 'SAVE' }));
    await settle(100);
    await app.user.press(screen.getByRole('button', { name: 'Saved links' }));
    await settle(1000);
    expect(app.stack()).toEqual(['PageResulta']);
    expect(screen.getByRole('button', { name: /^Talk, / })).toBeOnTheScreen();
    expect(screen.getByText(...exactly(' Saved '))).toBeOnTheScreen();
  });

  it('refuses the system back action and keeps what was typed', async () => {
    const app = await renderScreens('PageAddUrl');
    await app.user.type(screen.getByLabelText('Title'), 'Talk');
    DeviceEventEmitter.emit('hardwareBackPress');
    await settle(100);
    expect(app.stack()).toEqual(['PageAddUrl']);
    // The route name alone would not reveal a rebuilt screen; a fresh instance would have an empty
    // title.
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Talk');
  });

  it('Home in the drawer drops what was typed', async () => {
    const app = await renderScreens('PageAddUrl');
    await app.user.type(screen.getByLabelText('Title'), 'Talk');
    await app.openDrawer();
    await app.user.press(screen.getByRole('button', { name: 'Home' }));
    await settle(1000);
    expect(app.stack()).toEqual(['PageLetGo']);
    // Only a save writes to the database, so the typed title lived in the replaced screen's state
    // and went with it.
    expect(await HelperDatabase.instance.readAllData()).toEqual([]);
  });
});
