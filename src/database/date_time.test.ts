/*
 * Pins down how DateTimeValue is built, written as ISO text, read back and taken from the clock.
 * Fixed tables compare exact texts and list inputs that must throw, while the property runs build
 * random moments, write them, parse the text and compare the two values. Local cases go through
 * the zone of the process, so the expected offsets hold only in the zone that the first test
 * asserts. Apart from the frozen-clock test, which restores the real timers itself, the cases can
 * run in any order.
 */
import * as fc from 'fast-check';

import { testSeed } from '../../test/test_seed';

import { DateTimeValue } from './date_time';

// The property runs draw from the run's seed, which fast-check names on a failure; TEST_SEED=N repeats it.
fc.configureGlobal({ seed: testSeed });

/**
 * 100,000,000 days of 86,400,000 ms, the furthest Date reaches either side of 1970. The number
 * itself is accepted and one more is refused.
 */
const maxEpoch = 8.64e15;

/**
 * Copies the getters into a plain object so that toEqual compares what a caller sees. Comparing
 * the instances would also compare private state: a parsed local value holds NaN and its text
 * until its moment is asked for, while one from fromEpoch holds the number at once.
 */
function fields(value: DateTimeValue) {
  const { year, month, day, hour, minute, second, millisecond, microsecond, isUtc } = value;
  return { year, month, day, hour, minute, second, millisecond, microsecond, isUtc };
}

it('runs in a zone with daylight saving', () => {
  // The cases across the change below mean nothing in a zone without one.
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
});

describe('writing ISO text', () => {
  // The values in this table are built while the tests are being collected, so a builder that
  // throws here breaks the collection rather than failing one named case.
  it.each([
    [
      'microseconds give six fraction digits',
      DateTimeValue.local(2024, 3, 5, 14, 7, 9, 123, 456),
      '2024-03-05T14:07:09.123456',
    ],
    ['a whole millisecond gives three', DateTimeValue.local(2024, 3, 5, 14, 7, 9, 120), '2024-03-05T14:07:09.120'],
    ['UTC ends in Z', DateTimeValue.utc(2024, 3, 5, 14, 7, 9, 120), '2024-03-05T14:07:09.120Z'],
    ['local midnight has no zone', DateTimeValue.local(2024, 3, 5), '2024-03-05T00:00:00.000'],
    [
      'a microsecond alone still gives six',
      DateTimeValue.utc(2024, 3, 5, 0, 0, 0, 0, 1),
      '2024-03-05T00:00:00.000001Z',
    ],
    ['year 0', DateTimeValue.utc(0, 1, 1), '0000-01-01T00:00:00.000Z'],
    ['a two-digit year stays that year', DateTimeValue.local(50, 6, 1, 12), '0050-06-01T12:00:00.000'],
    ['year -1', DateTimeValue.utc(-1, 12, 31, 23, 59, 59, 999, 999), '-0001-12-31T23:59:59.999999Z'],
    ['year -9999', DateTimeValue.utc(-9999, 1, 1), '-9999-01-01T00:00:00.000Z'],
    ['year 10000', DateTimeValue.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
    ['year -10000', DateTimeValue.utc(-10000, 1, 1), '-010000-01-01T00:00:00.000Z'],
    ['the latest moment', DateTimeValue.fromEpoch(maxEpoch, 0, true), '+275760-09-13T00:00:00.000Z'],
    ['the earliest moment', DateTimeValue.fromEpoch(-maxEpoch, 0, true), '-271821-04-20T00:00:00.000Z'],
  ])('%s', (_name, value, text) => {
    expect(value.toIsoString()).toBe(text);
  });
});

describe('reading ISO text', () => {
  // Texts of 23, 24, 26 or 27 characters with the separators in place are read by position, the
  // others by the pattern. "+002024-03-05T14:07:09.000" has 26 characters but no "-" at index 4,
  // so it falls through to the pattern. The offset -0130 is -90 minutes, and subtracting it moves
  // 01:07 on to 02:37.
  it.each([
    ['2024-03-05T14:07:09.123456', '2024-03-05T14:07:09.123456'],
    ['2024-03-05T14:07:09.120', '2024-03-05T14:07:09.120'],
    ['2024-03-05T14:07:09.120Z', '2024-03-05T14:07:09.120Z'],
    // Digits beyond the sixth are dropped, not rounded.
    ['2024-03-05T14:07:09.1234569Z', '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T14:07:09.5', '2024-03-05T14:07:09.500'],
    ['2024-03-05 14:07:09,25z', '2024-03-05T14:07:09.250Z'],
    ['20240305T140709', '2024-03-05T14:07:09.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T14', '2024-03-05T14:00:00.000'],
    ['2024-03-05T1407', '2024-03-05T14:07:00.000'],
    // An offset is subtracted and the result is UTC.
    ['2024-03-05T14:07:09.123+02:00', '2024-03-05T12:07:09.123Z'],
    ['2024-03-05T01:07:09-0130', '2024-03-05T02:37:09.000Z'],
    ['2024-03-05T14:07:09 +02', '2024-03-05T12:07:09.000Z'],
    ['2024-03-05T00:30:00+01:00', '2024-03-04T23:30:00.000Z'],
    ['+002024-03-05T14:07:09.000', '2024-03-05T14:07:09.000'],
    ['-0001-12-31T23:59:59.999999Z', '-0001-12-31T23:59:59.999999Z'],
    ['+275760-09-13T00:00:00.000Z', '+275760-09-13T00:00:00.000Z'],
    ['-271821-04-20T01:00:00.000+01:00', '-271821-04-20T00:00:00.000Z'],
  ])('%s reads as %s', (text, written) => {
    const value = DateTimeValue.parse(text);
    expect(value.toIsoString()).toBe(written);
    expect(value.isUtc).toBe(written.endsWith('Z'));
  });

  it('keeps the wall-clock fields of a local text', () => {
    // Parsing this text stores only the text and its microseconds; the first calendar getter read
    // in fields() works out the moment.
    expect(fields(DateTimeValue.parse('2024-03-05T14:07:09.123456'))).toEqual({
      year: 2024,
      month: 3,
      day: 5,
      hour: 14,
      minute: 7,
      second: 9,
      millisecond: 123,
      microsecond: 456,
      isUtc: false,
    });
  });

  // Some of these fail on shape (SyntaxError) and others on range (RangeError), so the test asks
  // only for a throw. The range is judged after the offset is applied: -00:01 on the latest moment
  // adds a minute and passes the limit. The last text is local, and midnight on the 14th in Berlin
  // is still past the latest moment.
  it.each([
    '',
    'yesterday',
    ' 2024-03-05',
    '2024-03-05 ',
    '24-03-05',
    '1234567-01-01',
    '2024-3-05',
    '2024-03-05T',
    '2024-03-05Z',
    '2024-03-05T14:07:09.',
    '2024-03-05T14:7',
    '2024-03-05T14:07:09+2',
    '2024-03-05T14:07:09.123  Z',
    // The written shape with one character wrong.
    '2024-03-05T14:07:09.12a',
    '2024-03-05T14:07:09.123Q',
    '2024-03-05T14:07:09.123z5',
    '2024/03-05T14:07:09.123',
    '2024-03-05T14:07:09.1234a6',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05T24:00',
    '2024-03-05T23:60',
    '2024-03-05T14:07:09+24:00',
    '+275760-09-13T00:00:00.001Z',
    '-271821-04-19T23:59:59.999Z',
    '+275760-09-13T00:00:00.000-00:01',
    '+275760-09-14T00:00:00.000',
  ])('refuses %j', (text) => {
    expect(() => DateTimeValue.parse(text)).toThrow();
  });

  it('refuses the written shape with any one of its digits replaced', () => {
    const written = '2024-03-05T14:07:09.123456';
    for (let at = 0; at < written.length; at++) {
      // Separators are skipped, so each of the 20 digits is tried in turn.
      if (!/\d/.test(written.charAt(at))) continue;
      // The characters either side of the digits, and a letter.
      for (const wrong of ['/', ':', 'x']) {
        const text = written.slice(0, at) + wrong + written.slice(at + 1);
        expect(() => DateTimeValue.parse(text)).toThrow();
        // check must refuse whatever parse refuses, because it yields null for a good local text
        // and leaves building the value to a later parse.
        expect(() => DateTimeValue.check(text)).toThrow();
      }
    }
  });
});

describe('round trip', () => {
  // Near the latest moment a local reading, taken as if it were UTC, lies past Date's range. The
  // hourly offset is then NaN and the fields go to Date directly, a path this range includes.
  it('every written text reads back to the same fields and marking, across the whole range', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -maxEpoch, max: maxEpoch }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
        (epoch, micro, utc) => {
          const value = DateTimeValue.fromEpoch(epoch, micro, utc);
          const text = value.toIsoString();
          const back = DateTimeValue.parse(text);
          expect(fields(back)).toEqual(fields(value));
          expect(back.toIsoString()).toBe(text);
          // A UTC text names one moment; a local text in the hour repeated when
          // summer time ends names two, and reads back as the first of them.
          if (utc) expect(back.equals(value)).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });

  // Over the whole range few draws have a four-digit year, so this narrower run exercises the
  // reader that works by position.
  it('holds for present-day local times to the microsecond', () => {
    const from = Date.UTC(1900, 0, 1);
    const to = Date.UTC(2100, 0, 1);
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), fc.integer({ min: 0, max: 999 }), (epoch, micro) => {
        const value = DateTimeValue.fromEpoch(epoch, micro, false);
        expect(fields(DateTimeValue.parse(value.toIsoString()))).toEqual(fields(value));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('across the change to and from summer time in Berlin', () => {
  it.each([
    // Spring: 02:00 local does not exist; 01:59:59.999999 is followed by 03:00.
    ['2024-03-31T00:59:59.999Z', 999, '2024-03-31T01:59:59.999999'],
    ['2024-03-31T01:00:00.000Z', 0, '2024-03-31T03:00:00.000'],
    // Autumn: 02:00 to 03:00 local happens twice.
    ['2024-10-27T00:30:00.000Z', 0, '2024-10-27T02:30:00.000'],
    ['2024-10-27T01:30:00.000Z', 0, '2024-10-27T02:30:00.000'],
    ['2024-10-27T02:00:00.000Z', 0, '2024-10-27T03:00:00.000'],
  ])('the moment %s (+%iµs) is written locally as %s and reads back to it', (utcText, micro, localText) => {
    const moment = DateTimeValue.parse(utcText);
    // The microseconds come from the table because utcText stops at milliseconds.
    const local = DateTimeValue.fromEpoch(moment.millisecondsSinceEpoch, micro, false);
    expect(local.toIsoString()).toBe(localText);
    // Only the text is compared, not the moment: 00:30Z and 01:30Z are both written as 02:30, and
    // that text can name just one of them when read.
    expect(DateTimeValue.parse(localText).toIsoString()).toBe(localText);
  });

  it('local times either side of the spring change are one microsecond apart', () => {
    const before = DateTimeValue.parse('2024-03-31T01:59:59.999999');
    const after = DateTimeValue.parse('2024-03-31T03:00:00.000');
    // About 1.7e15 for these dates, below 2^53, so the sum is exact and a difference of 1 can be
    // trusted.
    const micros = (value: DateTimeValue) => value.millisecondsSinceEpoch * 1000 + value.microsecond;
    expect(micros(after) - micros(before)).toBe(1);
  });

  it('builds a winter and a summer local time with their own offsets', () => {
    expect(DateTimeValue.local(2024, 1, 15, 12).toUtc().toIsoString()).toBe('2024-01-15T11:00:00.000Z');
    expect(DateTimeValue.local(2024, 7, 15, 12).toUtc().toIsoString()).toBe('2024-07-15T10:00:00.000Z');
  });
});

describe('building values', () => {
  // Each builder is wrapped in a function so that it throws inside its test. The year 275761
  // passes the field checks, which ask only for a whole number, and is refused by fromEpoch once
  // the epoch is worked out.
  it.each([
    ['month 13', () => DateTimeValue.local(2024, 13, 1)],
    ['30 February', () => DateTimeValue.utc(2024, 2, 30)],
    ['hour 24', () => DateTimeValue.local(2024, 1, 1, 24)],
    ['a fractional second', () => DateTimeValue.local(2024, 1, 1, 0, 0, 1.5)],
    ['microsecond 1000', () => DateTimeValue.utc(2024, 1, 1, 0, 0, 0, 0, 1000)],
    ['a year past the range', () => DateTimeValue.utc(275761, 1, 1)],
    ['epoch past the range', () => DateTimeValue.fromEpoch(maxEpoch + 1)],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(RangeError);
  });

  it('now() is the local time to the microsecond, in step with the wall clock', () => {
    const before = Date.now();
    const now = DateTimeValue.now();
    const after = Date.now();
    expect(now.isUtc).toBe(false);
    expect(Number.isInteger(now.microsecond) && now.microsecond >= 0 && now.microsecond <= 999).toBe(true);
    // now() may differ from Date.now() by up to 2 ms before it takes a fresh offset, hence the
    // same margin on both sides.
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before - 2);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(after + 2);
  });

  it('now() follows a frozen clock in tests', () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9, 120) });
    try {
      // The pattern has no end anchor, since three microsecond digits may follow the 120.
      expect(DateTimeValue.now().toIsoString()).toMatch(/^2024-03-05T14:07:09\.120/);
    } finally {
      // Runs even when the expectation fails, so the frozen clock can't leak into later tests.
      jest.useRealTimers();
    }
  });
});
