/**
 * Reading local time text reuses the zone's offset for every time in the same
 * local hour. These cases compare each reading with Date's own, in batches
 * that share hours, across the changes to and from summer time and far from
 * the present, and in zones whose offset changes at odd times.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { compileStore } from '../../test/compiled_store';
import { testSeed } from '../../test/test_seed';

import { DateTimeValue } from './date_time';

// The property runs draw from the run's seed, which fast-check names on a failure; TEST_SEED=N repeats it.
fc.configureGlobal({ seed: testSeed });

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Date's moment for local fields, taking years 0 to 99 as they are. */
function dateMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return date.getTime();
}

function localText(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}`;
}

/** Every minute, at a few seconds, of the local hours from `fromHour` to `toHour` of one day, read in one batch. */
function readHours(year: number, month: number, day: number, fromHour: number, toHour: number) {
  const cases: { text: string; expected: number }[] = [];
  for (let hour = fromHour; hour <= toHour; hour++) {
    for (let minute = 0; minute < 60; minute++) {
      for (const [second, millisecond] of [
        [0, 0],
        [30, 500],
        [59, 999],
      ] as const) {
        cases.push({
          text: localText(year, month, day, hour, minute, second, millisecond),
          expected: dateMoment(year, month, day, hour, minute, second, millisecond),
        });
      }
    }
  }
  return cases
    .filter(({ text, expected }) => DateTimeValue.parse(text).millisecondsSinceEpoch !== expected)
    .map(({ text }) => text);
}

it.each([
  ['the night summer time starts in Berlin', 2024, 3, 31],
  ['the night summer time ends in Berlin', 2024, 10, 27],
  ['a night before Berlin had summer time', 1970, 3, 29],
  ['the night summer time started in 1980', 1980, 4, 6],
  ['a night of year 50', 50, 3, 29],
])('reads every local time of %s as Date does', (_name, year, month, day) => {
  expect(readHours(year, month, day, 0, 23)).toEqual([]);
});

it('reads random local times as Date does, many in the same hours', () => {
  fc.assert(
    fc.property(
      fc.array(
        fc.record({
          year: fc.oneof(fc.integer({ min: 1890, max: 2100 }), fc.integer({ min: 0, max: 9999 })),
          month: fc.integer({ min: 1, max: 12 }),
          day: fc.integer({ min: 1, max: 28 }),
          hour: fc.integer({ min: 0, max: 23 }),
        }),
        { minLength: 1, maxLength: 8 },
      ),
      fc.array(
        fc.tuple(
          fc.nat(7),
          fc.integer({ min: 0, max: 59 }),
          fc.integer({ min: 0, max: 59 }),
          fc.integer({ min: 0, max: 999 }),
        ),
        { minLength: 1, maxLength: 40 },
      ),
      (hours, times) => {
        for (const [which, minute, second, millisecond] of times) {
          const { year, month, day, hour } = hours[which % hours.length]!;
          const text = localText(year, month, day, hour, minute, second, millisecond);
          expect([text, DateTimeValue.parse(text).millisecondsSinceEpoch]).toEqual([
            text,
            dateMoment(year, month, day, hour, minute, second, millisecond),
          ]);
        }
      },
    ),
    { numRuns: 500 },
  );
});

describe('in zones whose offset changes at odd times', () => {
  // Jest's process keeps one zone, so each zone gets a Node process of its own.
  let storeFolder = '';
  beforeAll(() => {
    storeFolder = mkdtempSync(join(tmpdir(), 'reelkeep-store-js-'));
    compileStore(storeFolder);
  });
  afterAll(() => rmSync(storeFolder, { recursive: true, force: true }));

  it.each([
    // Summer time moves the clock by 30 minutes at 02:00.
    'Australia/Lord_Howe',
    // 45 minutes off the hour; summer time starts at 02:45.
    'Pacific/Chatham',
    // Half an hour off the hour, summer time at 02:00.
    'America/St_Johns',
    // Summer time is the lower offset.
    'Europe/Dublin',
    // Summer time suspended for a month each year.
    'Africa/Casablanca',
    // Summer time at midnight: that day has no 00:00.
    'America/Havana',
  ])('%s: every local time reads as Date reads it', (zone) => {
    const sweep = spawnSync(process.execPath, [join(__dirname, '../../test/zone_sweep.cjs'), storeFolder], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(sweep.stderr).toBe('');
    expect(JSON.parse(sweep.stdout)).toEqual([]);
  });
});
