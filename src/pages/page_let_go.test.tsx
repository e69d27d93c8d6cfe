/*
 * Covers the home screen: the name it shows, where Start leads, and how Start behaves while the
 * links are being read or after the read has failed. The database double is told to delay or fail
 * SELECT statements, which holds the screen in those states. Destinations are judged by the
 * navigation stack.
 */
import { makeLink, useFreshDatabase } from '../../test/database';
import { renderScreens, screen, settle, useScreenTestEnvironment } from '../../test/screens';
import { configApp } from '../constants';
import { HelperDatabase } from '../database/helper';

const db = useFreshDatabase();

useScreenTestEnvironment({ name: 'My Reels', package: 'app.reelkeep' });

/**
 * Counts the reads sent so far, which tells whether a screen instance has queried the links again.
 */
const selects = () => db.statements.filter((sql) => sql.startsWith('SELECT')).length;

describe('home screen', () => {
  it('shows the configured name, the menu button and Start', async () => {
    await renderScreens('PageLetGo');
    expect(screen.getByText('My Reels')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start' })).toHaveTextContent('Start   ', { exact: false });
  });

  it.each([
    ['a number', { name: 7 }],
    ['missing', {}],
  ])('falls back to "Reelkeep" when the name is %s', async (_case, config) => {
    // Set before rendering, in place of the name given to the test environment above; a name that
    // is not a string counts as no name.
    configApp.set(config);
    await renderScreens('PageLetGo');
    expect(screen.getByText('Reelkeep')).toBeOnTheScreen();
  });

  it.each([
    [0, 'Add URL', 'PageAddUrl'],
    [2, 'My Reels', 'PageResulta'],
  ])('with %i saved links, Start replaces home with the %s screen', async (count, title, route) => {
    for (let i = 0; i < count; i++) await HelperDatabase.instance.create(makeLink({ title: `Link ${i}` }));
    const app = await renderScreens('PageLetGo');
    await settle();
    await app.user.press(screen.getByRole('button', { name: 'Start' }));
    await settle();
    // The saved-links screen also shows "My Reels", so its title alone could not tell it from
    // home; the stack can.
    expect(app.stack()).toEqual([route]);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('ignores Start until the links have been read, then follows it', async () => {
    // The read takes 5000 ms: after the first 1000 it is still pending, and so it is at the
    // ignored press. The later wait of 5000 carries the clock past its end.
    db.slowDown((call) => (call.sql.startsWith('SELECT') ? 5000 : 0));
    const app = await renderScreens('PageLetGo');
    await settle(1000);
    expect(screen.getByRole('button', { name: 'Start' })).toBeBusy();
    await app.user.press(screen.getByRole('button', { name: 'Start' }));
    await settle(1000);
    expect(app.stack()).toEqual(['PageLetGo']);
    await settle(5000);
    expect(screen.getByRole('button', { name: 'Start' })).not.toBeBusy();
    await app.user.press(screen.getByRole('button', { name: 'Start' }));
    await settle();
    // The early press was dropped, not queued: it took a second one to leave, and the empty
    // database sends it to the add-link form.
    expect(app.stack()).toEqual(['PageAddUrl']);
  });

  it('keeps Start without effect when the read fails', async () => {
    db.failWhen((call) => call.sql.startsWith('SELECT'));
    const app = await renderScreens('PageLetGo');
    await settle();
    await app.user.press(screen.getByRole('button', { name: 'Start' }));
    await settle();
    // The failed read never sets the list, so Start keeps returning early.
    expect(app.stack()).toEqual(['PageLetGo']);
    expect(screen.getByRole('button', { name: 'Start' })).toBeOnTheScreen();
  });

  it('Home in the drawer builds a fresh home screen that reads the links again', async () => {
    const app = await renderScreens('PageLetGo');
    await settle();
    expect(selects()).toBe(1);
    // The route name is PageLetGo before and after, so the keys are what shows that the instance
    // changed.
    const before = app.keys();
    await app.openDrawer();
    await app.user.press(screen.getByRole('button', { name: 'Home' }));
    await settle();
    expect(app.stack()).toEqual(['PageLetGo']);
    expect(app.keys()).not.toEqual(before);
    expect(selects()).toBe(2);
  });
});
