/*
 * Puts awkward texts through the rendered add-link form and reads the saved row back from the
 * database. Each text is compared twice, first as the field's own value and then as the stored
 * column, so a change made by the input and one made on the way to the store fail at different
 * expectations.
 */
import { fireEvent } from '@testing-library/react-native';

import { awkwardTexts, firstDifference } from '../../test/awkward_texts';
import { useFreshDatabase } from '../../test/database';
import { renderScreens, screen, settle, toastTexts, useScreenTestEnvironment } from '../../test/screens';
import { HelperDatabase } from '../database/helper';

useFreshDatabase();

useScreenTestEnvironment();

/** What the field now holds, as the text input's own value. */
const shown = (label: string): string => screen.getByLabelText(label).props.value as string;

describe('awkward text in the add-link fields', () => {
  // The text stands alone as the title, so an empty one in the table would stop at the title check
  // and store nothing.
  it.each(awkwardTexts)('%s reaches the store unchanged', async (_name, text) => {
    const app = await renderScreens('PageAddUrl');
    // Words around the address are allowed, so the awkward text leads the URL.
    const url = `${text} https://example.com/a.mp4`;
    const note = `note ${text}`;
    await fireEvent.changeText(screen.getByLabelText('Title'), text);
    await fireEvent.changeText(screen.getByLabelText('URL'), url);
    await fireEvent.changeText(screen.getByLabelText('User Agent'), note);
    expect([
      firstDifference(shown('Title'), text),
      firstDifference(shown('URL'), url),
      firstDifference(shown('User Agent'), note),
    ]).toEqual([undefined, undefined, undefined]);

    await app.user.press(screen.getByRole('button', { name: 'SAVE' }));
    await settle(100);

    expect(toastTexts()).toEqual([' Saved ']);
    const [stored, ...rest] = await HelperDatabase.instance.readAllData();
    expect(rest).toEqual([]);
    expect([
      firstDifference(stored!.title, text),
      firstDifference(stored!.url, url),
      firstDifference(stored!.user, note),
    ]).toEqual([undefined, undefined, undefined]);
    // Emptying happens only after the insert has resolved, so this also shows that the save ran to
    // its end.
    expect([shown('Title'), shown('URL'), shown('User Agent')]).toEqual(['', '', '']);
  });
});
