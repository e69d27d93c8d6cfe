/*
 * Takes link records to their column map and back, tries rows that must be refused, and checks
 * what a copy shares with its original. Records come from `makeLink` with a few fields overridden;
 * `toJson` turns one into a row, and `fromJson` is fed either that row or one altered in a single
 * column.
 */
import { makeLink } from '../../test/database';

import { DateTimeValue } from './date_time';
import { DataModel } from './modeldata';

describe('column map', () => {
  it('has all five columns in order, with a null id for a record not yet stored', () => {
    const map = makeLink({ user: '' }).toJson();
    expect(Object.keys(map)).toEqual(['_id', 'title', 'url', 'user', 'time']);
    expect(map).toEqual({
      _id: null,
      title: 'Sample video',
      url: 'https://example.com/video.mp4',
      user: '',
      time: '2024-03-05T14:07:09.123456',
    });
  });

  it('reads back into an equal record', () => {
    const record = makeLink({ id: 7, title: ' padded ', url: 'https://www.youtube.com/watch?v=x', user: '' });
    const back = DataModel.fromJson({ ...record.toJson() });
    expect(back).toMatchObject({ id: 7, title: ' padded ', url: 'https://www.youtube.com/watch?v=x', user: '' });
    // `fromJson` works from the text of the time, so the time it yields is another object than the
    // record's own and has to be compared by value.
    expect(back.time.equals(record.time)).toBe(true);
  });

  it('reads a missing id as null and a UTC time as UTC', () => {
    const back = DataModel.fromJson({ title: 't', url: 'u', user: 'n', time: '2024-03-05T14:07:09.120Z' });
    expect(back.id).toBeNull();
    expect(back.time.isUtc).toBe(true);
  });

  it.each([
    ['a fractional id', { _id: 1.5 }],
    ['an id given as text', { _id: '1' }],
    ['an id beyond 2^53', { _id: 2 ** 53 }],
    ['a null title', { title: null }],
    ['a missing url', { url: undefined }],
    ['a null note', { user: null }],
    ['a note that is a number', { user: 5 }],
    ['a time that is a number', { time: 1709644029123 }],
    ['a time that is not ISO text', { time: 'yesterday' }],
    ['a time out of range', { time: '+275761-01-01T00:00:00.000' }],
  ])('refuses a row with %s', (_name, change) => {
    // The change is spread last, so it replaces one column of an otherwise valid row and nothing
    // else can cause the refusal. 2 ** 53 is the first integer past `Number.MAX_SAFE_INTEGER`.
    const row: Record<string, unknown> = { ...makeLink({ id: 1 }).toJson(), ...change };
    expect(() => DataModel.fromJson(row)).toThrow();
  });
});

it('copy changes the id only and leaves the original as it was', () => {
  const original = makeLink({ time: DateTimeValue.utc(2024, 1, 2) });
  const copy = original.copy(42);
  expect(copy).not.toBe(original);
  expect(copy).toMatchObject({ id: 42, title: original.title, url: original.url, user: original.user });
  expect(copy.time).toBe(original.time);
  expect(original.id).toBeNull();
});
