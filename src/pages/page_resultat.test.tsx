/*
 * Checks the saved-links screen at two levels: `_getTime` is called directly on a state object,
 * and the other tests render `PageResulta` with navigation over a fresh database. Tests that need
 * links store them before rendering, and `settle` gives the detached load or delete time to run
 * before they look. The database helper logs its SQL and can delay or fail chosen statements,
 * which is how reloads are counted, the waiting indicator is caught on screen and failed reads or
 * deletes are provoked.
 */
import { DeviceEventEmitter } from 'react-native';

import { makeLink, useFreshDatabase } from '../../test/database';
import { exactly, renderScreens, screen, settle, useScreenTestEnvironment } from '../../test/screens';
import { DateTimeValue } from '../database/date_time';
import { HelperDatabase } from '../database/helper';
import type { ScreenNavigator } from '../navigation';

import { _PageResultaState } from './page_resultat';

const db = useFreshDatabase();

useScreenTestEnvironment({ name: 'My Reels' });

/**
 * Counts the reads logged so far; the same count at two points means the list was not loaded again
 * in between.
 */
const selects = () => db.statements.filter((sql) => sql.startsWith('SELECT')).length;
/**
 * Finds cards by the time in their label, such as `Talk, 09:05  06/03/2024`. Buttons like `Delete
 * Talk` and `Add link` carry no time and stay out of the count.
 */
const cards = () => screen.queryAllByRole('button', { name: /, \d\d:\d\d +\d\d\/\d\d\/\d{4}/ });

async function store(...links: Parameters<typeof makeLink>[0][]) {
  // Stored one after another, so that the links enter the database in the order of the arguments,
  // which the order assertions rely on.
  for (const link of links) await HelperDatabase.instance.create(makeLink(link));
}

describe('_getTime', () => {
  const state = new _PageResultaState({ replace: jest.fn(), pushVideo: jest.fn() } satisfies ScreenNavigator);

  it.each([
    ['afternoon', DateTimeValue.local(2024, 3, 5, 14, 7, 9), '14:07  05/03/2024'],
    ['just after midnight', DateTimeValue.local(2024, 3, 5, 0, 7), '24:07  05/03/2024'],
    ['half past midnight', DateTimeValue.local(2024, 3, 5, 0, 30), '24:30  05/03/2024'],
    ['just before midnight', DateTimeValue.local(2023, 12, 31, 23, 59, 59, 999, 999), '23:59  31/12/2023'],
    ['a UTC time on its own clock', DateTimeValue.utc(2024, 7, 1, 0, 5), '24:05  01/07/2024'],
    ['a small year', DateTimeValue.local(2, 1, 9, 9, 9), '09:09  09/01/0002'],
  ])('%s', (_case, time, text) => {
    // Hour 0 is written as 24 but the date stays that of the new day, so 00:07 on 5 March gives
    // `24:07  05/03/2024`. Seconds and smaller parts are dropped, not rounded: 23:59:59.999999
    // stays `23:59`.
    expect(state._getTime(time)).toBe(text);
  });

  it.each([
    // Europe/Berlin: clocks go from 02:00 to 03:00 on 31 March 2024 and back from 03:00 to 02:00 on 27 October.
    [Date.UTC(2024, 2, 31, 0, 59), '01:59  31/03/2024'],
    [Date.UTC(2024, 2, 31, 1, 0), '03:00  31/03/2024'],
    [Date.UTC(2024, 9, 26, 22, 15), '24:15  27/10/2024'],
    [Date.UTC(2024, 9, 27, 0, 30), '02:30  27/10/2024'],
    [Date.UTC(2024, 9, 27, 1, 30), '02:30  27/10/2024'],
  ])('the local time saved at epoch %i shows %j', (epoch, text) => {
    // The expected texts hold only when the tests run in the Europe/Berlin zone. In March, 00:59
    // UTC is 01:59 and a minute later it is 03:00. In October, 00:30 UTC (two hours ahead) and
    // 01:30 UTC (one hour ahead) both read `02:30`, so two different moments may show the same
    // text.
    jest.setSystemTime(epoch);
    expect(state._getTime(DateTimeValue.now())).toBe(text);
  });
});

describe('saved-links screen', () => {
  it('shows the waiting indicator in its first frame, then "No Saved URL!" when nothing is saved', async () => {
    // Holds the read for 300 ms, so the waiting indicator is still there to be seen after the
    // first render.
    db.slowDown((call) => (call.sql.startsWith('SELECT') ? 300 : 0));
    await renderScreens('PageResulta');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('No Saved URL!')).toBeOnTheScreen();
    expect(screen.getByText('My Reels')).toBeOnTheScreen();
  });

  it('lists the links oldest first with their time and, when there is one, the note', async () => {
    await store(
      { title: 'First', user: '', time: DateTimeValue.local(2024, 3, 5, 0, 30) },
      { title: 'Second', user: '   ', time: DateTimeValue.local(2024, 3, 6, 9, 5) },
      { title: 'Third', user: 'Mozilla/5.0', time: DateTimeValue.local(2024, 3, 7, 18, 45) },
    );
    await renderScreens('PageResulta');
    await settle();
    // The spoken label leaves out a note that is empty or only spaces.
    expect(cards().map((card) => card.props.accessibilityLabel)).toEqual([
      'First, 24:30  05/03/2024',
      'Second, 09:05  06/03/2024',
      'Third, 18:45  07/03/2024, Mozilla/5.0',
    ]);
    expect(screen.getByText(...exactly('24:30  05/03/2024'))).toBeOnTheScreen();
    // The visible text differs from the label here: a note of three spaces still gets its own
    // line, while an empty note, as on the first card, adds no line break.
    expect(screen.getByText(...exactly('09:05  06/03/2024\n   '))).toBeOnTheScreen();
    expect(screen.getByText(...exactly('18:45  07/03/2024\nMozilla/5.0'))).toBeOnTheScreen();
  });

  it('builds cards only as they come into view', async () => {
    await store(...Array.from({ length: 300 }, (_, i) => ({ title: `Link ${i}` })));
    await renderScreens('PageResulta');
    await settle();
    const built = cards().length;
    expect(built).toBeGreaterThan(0);
    // The bound is loose because the number built depends on the window and card heights; 50 is
    // still far below the 300 stored.
    expect(built).toBeLessThan(50);
    expect(screen.getByRole('button', { name: /^Link 0, / })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Link 299, / })).toBeNull();
  });

  it("pushes the player with the card's URL and shows the same list, unreloaded, when it is popped", async () => {
    await store({ title: 'Talk', url: 'https://example.com/talk.mp4' });
    const app = await renderScreens('PageResulta');
    await settle();
    const readsBefore = selects();
    await app.user.press(screen.getByRole('button', { name: /^Talk, / }));
    await settle();
    expect(app.stack()).toEqual(['PageResulta', 'PageVideo']);
    expect(screen.getByText('Player for https://example.com/talk.mp4')).toBeOnTheScreen();
    await app.goBack();
    await settle();
    expect(app.stack()).toEqual(['PageResulta']);
    expect(cards()).toHaveLength(1);
    // The list stays on the stack beneath the player with its state, so popping shows it again
    // without a second read.
    expect(selects()).toBe(readsBefore);
  });

  it('deleting the only link shows the waiting indicator, then "No Saved URL!"', async () => {
    await store({ title: 'Talk' });
    db.slowDown((call) => (call.sql.startsWith('SELECT') ? 300 : 0));
    const app = await renderScreens('PageResulta');
    // Long enough for the first read, itself slowed to 300 ms, so the card is there to be deleted.
    await settle(1000);
    await app.user.press(screen.getByRole('button', { name: 'Delete Talk' }));
    // Looks 100 ms after the press: the delete is done and the reload, which takes 300 ms, is
    // still running.
    await settle(100);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settle(1000);
    expect(screen.getByText('No Saved URL!')).toBeOnTheScreen();
  });

  it('hidden and shown again, lists the same cards without a reload and still takes a delete', async () => {
    await store({ title: 'One' }, { title: 'Two' });
    const app = await renderScreens('PageResulta');
    await settle();
    await app.hideAndShow();
    await settle();
    // The single read is the load on opening; showing the screen again added none.
    expect({ cards: cards().length, reads: selects() }).toEqual({ cards: 2, reads: 1 });
    await app.user.press(screen.getByRole('button', { name: 'Delete Two' }));
    await settle();
    expect(cards().map((card) => card.props.accessibilityLabel.split(',')[0])).toEqual(['One']);
  });

  it('deletes the card that was tapped and keeps the others', async () => {
    await store({ title: 'One' }, { title: 'Two' }, { title: 'Three' });
    const app = await renderScreens('PageResulta');
    await settle();
    await app.user.press(screen.getByRole('button', { name: 'Delete Two' }));
    await settle();
    // Deleting the middle of three would expose a wrong index: a slip by one either way removes
    // `One` or `Three` instead.
    expect(cards().map((card) => card.props.accessibilityLabel.split(',')[0])).toEqual(['One', 'Three']);
  });

  it('keeps the card, without reloading, when the delete fails', async () => {
    await store({ title: 'Talk' });
    // The delete rejects before `deleteAt` reaches its `setState`, so neither the waiting
    // indicator nor a reload is started and the card stays.
    db.failWhen((call) => call.sql.startsWith('DELETE'));
    const app = await renderScreens('PageResulta');
    await settle();
    const readsBefore = selects();
    await app.user.press(screen.getByRole('button', { name: 'Delete Talk' }));
    await settle();
    expect(cards()).toHaveLength(1);
    expect(selects()).toBe(readsBefore);
  });

  it('keeps waiting when the links cannot be read; the title-bar action still leads to add-link', async () => {
    // The read rejects before `refreshData` sets `isLoading` back to false, so the indicator
    // remains; the title bar is outside the body and still works.
    db.failWhen((call) => call.sql.startsWith('SELECT'));
    const app = await renderScreens('PageResulta');
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'Add link' }));
    await settle();
    // `openAddLink` replaces the list instead of pushing over it, so it is the only screen on the
    // stack.
    expect(app.stack()).toEqual(['PageAddUrl']);
  });

  it('refuses the system back action', async () => {
    await store({ title: 'Talk' });
    const app = await renderScreens('PageResulta');
    await settle();
    // Imitates the hardware back button by emitting the event that React Native listens to.
    DeviceEventEmitter.emit('hardwareBackPress');
    await settle(100);
    expect(app.stack()).toEqual(['PageResulta']);
    expect(cards()).toHaveLength(1);
  });

  it('add-link and back yields a fresh list that reads the links again', async () => {
    await store({ title: 'Talk' });
    const app = await renderScreens('PageResulta');
    await settle();
    await app.user.press(screen.getByRole('button', { name: 'Add link' }));
    await settle();
    await app.user.press(screen.getByRole('button', { name: 'Saved links' }));
    await settle();
    expect(app.stack()).toEqual(['PageResulta']);
    // One read for each list: the first was discarded with its state when add-link replaced it,
    // and the new one loads on opening.
    expect(selects()).toBe(2);
    expect(cards()).toHaveLength(1);
  });
});
