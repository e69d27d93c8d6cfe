/**
 * A moment to the microsecond, marked local or UTC. JavaScript's Date keeps
 * milliseconds only and has no marking, and a saved link's time needs both:
 * its text form carries six fraction digits and says "Z" only for UTC.
 *
 * The value is the epoch millisecond (within Date's range), the microseconds
 * within that millisecond, and the marking. Wall-clock fields are read in the
 * value's own marking: local fields for a local time, UTC fields for UTC.
 */

/** Date's limit: 100,000,000 days either side of the epoch. */
const maxEpochMilliseconds = 8.64e15;
const millisecondsPerDay = 86_400_000;

// Year, optional "-", month, optional "-", day; then optionally "T" or a blank
// and a time of 2, 4 or 6 digits with optional ":" and an optional fraction;
// then, only after a time, an optional zone ("Z", or an offset of hours and
// optional minutes), optionally after one blank.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

export class DateTimeValue {
  private calendar: Date | undefined;

  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z; NaN until `unplacedText` is placed. */
    private epoch: number,
    private readonly microsecondRemainder: number,
    readonly isUtc: boolean,
    /**
     * A local time read from text in the written shape, whose moment is
     * worked out (by the zone's rules) only when asked for: a read of the
     * whole table turns every row's time into a value, and a screen asks few
     * of them for anything.
     */
    private unplacedText?: string,
  ) {}

  /** Whole milliseconds since 1970-01-01T00:00:00Z. */
  get millisecondsSinceEpoch(): number {
    if (this.unplacedText !== undefined) {
      this.epoch = placeWrittenLocalTime(this.unplacedText);
      this.unplacedText = undefined;
    }
    return this.epoch;
  }

  /** The current local time, to the microsecond where the platform's clock allows. */
  static now(): DateTimeValue {
    const now = preciseNowMilliseconds();
    const whole = Math.floor(now);
    const microsecond = Math.min(999, Math.floor((now - whole) * 1000));
    return new DateTimeValue(whole, microsecond, false);
  }

  /** A moment given as epoch milliseconds plus microseconds within that millisecond. */
  static fromEpoch(millisecondsSinceEpoch: number, microsecond = 0, isUtc = false): DateTimeValue {
    if (!Number.isInteger(millisecondsSinceEpoch) || Math.abs(millisecondsSinceEpoch) > maxEpochMilliseconds) {
      throw new RangeError(`Epoch milliseconds out of range: ${millisecondsSinceEpoch}`);
    }
    checkField('microsecond', microsecond, 0, 999);
    return new DateTimeValue(millisecondsSinceEpoch, microsecond, isUtc);
  }

  /** A local time from its wall-clock fields (month 1 to 12). */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTimeValue {
    checkFields(year, month, day, hour, minute, second, millisecond, microsecond);
    return DateTimeValue.fromEpoch(
      localFieldsToEpoch(year, month, day, hour, minute, second, millisecond),
      microsecond,
      false,
    );
  }

  /** A UTC time from its wall-clock fields (month 1 to 12). */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTimeValue {
    checkFields(year, month, day, hour, minute, second, millisecond, microsecond);
    return DateTimeValue.fromEpoch(
      utcFieldsToEpoch(year, month, day, hour, minute, second, millisecond),
      microsecond,
      true,
    );
  }

  /**
   * Reads ISO date-and-time text. Without a zone the result is local; with
   * "Z" or an offset it is UTC (an offset is subtracted). Fraction digits
   * beyond the sixth are dropped, not rounded. Fields outside their ranges
   * (month 13, 31 April, hour 24) are refused rather than rolled over: the
   * app only reads what it wrote, so such a text is damaged data.
   */
  static parse(text: string): DateTimeValue {
    return readWrittenShape(text) ?? readIsoShape(text);
  }

  /**
   * Checks `text` as `parse` does and throws for the same texts, but builds
   * no value for a local time in the written shape, the shape of every row
   * this app saves: it yields null, and `parse(text)` builds the value when
   * it is wanted. Any other text yields its value.
   */
  static check(text: string): DateTimeValue | null {
    const written = readWrittenShape(text, false);
    return written === undefined ? readIsoShape(text) : written;
  }

  get year(): number {
    return this.isUtc ? this.asDate().getUTCFullYear() : this.asDate().getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.asDate().getUTCMonth() : this.asDate().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.asDate().getUTCDate() : this.asDate().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.asDate().getUTCHours() : this.asDate().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.asDate().getUTCMinutes() : this.asDate().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.asDate().getUTCSeconds() : this.asDate().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.asDate().getUTCMilliseconds() : this.asDate().getMilliseconds();
  }
  get microsecond(): number {
    return this.microsecondRemainder;
  }

  /** The same moment marked local. */
  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.epoch, this.microsecondRemainder, false) : this;
  }

  /** The same moment marked UTC. */
  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.millisecondsSinceEpoch, this.microsecondRemainder, true);
  }

  /** The same moment with the same marking. */
  equals(other: DateTimeValue): boolean {
    return (
      this.millisecondsSinceEpoch === other.millisecondsSinceEpoch &&
      this.microsecondRemainder === other.microsecondRemainder &&
      this.isUtc === other.isUtc
    );
  }

  /**
   * ISO text in the value's own marking: a four-digit year (a sign and six
   * digits outside 0 to 9999, "-" and four digits for -1 to -9999), three
   * fraction digits, three more only when the microseconds are not zero, and
   * "Z" for UTC. A local time never carries an offset.
   */
  toIsoString(): string {
    const { year, month, day, hour, minute, second, millisecond } = this;
    let yearText: string;
    if (year >= 0 && year <= 9999) yearText = pad(year, 4);
    else if (year < 0 && year >= -9999) yearText = `-${pad(-year, 4)}`;
    else yearText = `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const fraction =
      this.microsecondRemainder === 0 ? pad(millisecond, 3) : pad(millisecond, 3) + pad(this.microsecondRemainder, 3);
    return `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIsoString();
  }

  private asDate(): Date {
    this.calendar ??= new Date(this.millisecondsSinceEpoch);
    return this.calendar;
  }

  /** A local time in the written shape whose fields have been checked; see `unplacedText`. */
  static unplacedLocal(text: string, microsecond: number): DateTimeValue {
    return new DateTimeValue(NaN, microsecond, false, text);
  }
}

/**
 * The value named by fields read from `text` (quoted in errors).
 * `offsetMinutes` is null for a local time and 0 for "Z".
 */
function valueFromFields(
  text: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
  offsetMinutes: number | null,
): DateTimeValue {
  if (!fieldsInRange(year, month, day, hour, minute, second)) {
    throw new RangeError(`Date or time field out of range: "${text}"`);
  }
  const epoch =
    offsetMinutes === null
      ? localFieldsToEpoch(year, month, day, hour, minute, second, millisecond)
      : utcFieldsToEpoch(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
  if (!(Math.abs(epoch) <= maxEpochMilliseconds)) throw new RangeError(`Moment out of range: "${text}"`);
  return DateTimeValue.fromEpoch(epoch, microsecond, offsetMinutes !== null);
}

/**
 * The shape this app writes (four-digit year, three or six fraction digits,
 * "Z" or nothing), read by position: a whole table is read on every visit to
 * the list, and this is several times quicker than the full pattern. Any
 * other text, including a damaged one, yields undefined and goes to
 * readIsoShape, which decides.
 */
function readWrittenShape(text: string): DateTimeValue | undefined;
function readWrittenShape(text: string, buildLocal: false): DateTimeValue | null | undefined;
function readWrittenShape(text: string, buildLocal = true): DateTimeValue | null | undefined {
  const length = text.length;
  const utc = length === 24 || length === 27;
  if (!(utc || length === 23 || length === 26)) return undefined;
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    (utc && text.charCodeAt(length - 1) !== 90) // Z
  ) {
    return undefined;
  }
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const millisecond = threeDigits(text, 20);
  const microsecond = length >= 26 ? threeDigits(text, 23) : 0;
  // A non-digit anywhere makes its field negative.
  if ((year | month | day | hour | minute | second | millisecond | microsecond) < 0) return undefined;
  if (utc) return valueFromFields(text, year, month, day, hour, minute, second, millisecond, microsecond, 0);
  // The field ranges are checked now, so that a damaged row fails the read.
  // The moment's range needs no check: a four-digit year lies well inside
  // Date's, whatever the zone's offset. What is left, placing the local time
  // by the zone's rules, waits until the moment is asked for.
  if (!fieldsInRange(year, month, day, hour, minute, second)) {
    throw new RangeError(`Date or time field out of range: "${text}"`);
  }
  return buildLocal ? DateTimeValue.unplacedLocal(text, microsecond) : null;
}

/** The moment of a checked local time in the written shape (see readWrittenShape). */
function placeWrittenLocalTime(text: string): number {
  return localFieldsToEpoch(
    twoDigits(text, 0) * 100 + twoDigits(text, 2),
    twoDigits(text, 5),
    twoDigits(text, 8),
    twoDigits(text, 11),
    twoDigits(text, 14),
    twoDigits(text, 17),
    threeDigits(text, 20),
  );
}

/**
 * Far enough below zero that a field built from it (the year is two pairs of
 * digits) stays negative.
 */
const notDigits = -100_000;

/** The number the two digits at text[at] write, or notDigits when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  // As unsigned, a code below "0" is a large number: one test covers both sides.
  return tens >>> 0 > 9 || ones >>> 0 > 9 ? notDigits : tens * 10 + ones;
}

/** The number the three digits at text[at] write, or a negative number when one is not a digit. */
function threeDigits(text: string, at: number): number {
  const hundreds = text.charCodeAt(at) - 48;
  return hundreds >>> 0 > 9 ? notDigits : hundreds * 100 + twoDigits(text, at + 1);
}

/** Every shape the reader accepts; throws for text of any other shape. */
function readIsoShape(text: string): DateTimeValue {
  const match = isoPattern.exec(text);
  if (match === null) throw new SyntaxError(`Not an ISO date and time: "${text}"`);
  const fraction = match[7];
  let millisecond = 0;
  let microsecond = 0;
  if (fraction !== undefined) {
    const six = fraction.length >= 6 ? fraction.slice(0, 6) : fraction.padEnd(6, '0');
    millisecond = Number(six.slice(0, 3));
    microsecond = Number(six.slice(3));
  }
  let offsetMinutes: number | null = null;
  if (match[8] !== undefined) {
    offsetMinutes = 0;
  } else if (match[9] !== undefined) {
    const hours = Number(match[10]);
    const minutes = match[11] === undefined ? 0 : Number(match[11]);
    if (hours > 23 || minutes > 59) throw new RangeError(`Zone offset out of range: "${text}"`);
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  // Index access rather than destructuring: Babel turns array destructuring
  // into an iterator helper.
  const optional = (group: string | undefined) => (group === undefined ? 0 : Number(group));
  return valueFromFields(
    text,
    Number(match[1]),
    Number(match[2]),
    Number(match[3]),
    optional(match[4]),
    optional(match[5]),
    optional(match[6]),
    millisecond,
    microsecond,
    offsetMinutes,
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function fieldsInRange(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function checkField(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) throw new RangeError(`${name} out of range: ${value}`);
}

function checkFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): void {
  if (!Number.isInteger(year)) throw new RangeError(`year out of range: ${year}`);
  checkField('month', month, 1, 12);
  checkField('day', day, 1, daysInMonth(year, month));
  checkField('hour', hour, 0, 23);
  checkField('minute', minute, 0, 59);
  checkField('second', second, 0, 59);
  checkField('millisecond', millisecond, 0, 999);
  checkField('microsecond', microsecond, 0, 999);
}

/** Days from 1970-01-01 to a proleptic Gregorian date, for any year, without Date's limits. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function utcFieldsToEpoch(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  return (
    daysFromCivil(year, month, day) * millisecondsPerDay +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    millisecond
  );
}

/** Local wall-clock fields to epoch milliseconds by the zone's rules; NaN outside Date's range. */
function localFieldsToEpoch(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // The fields read as if they were UTC; the zone's offset then takes them to the moment.
  const wall = utcFieldsToEpoch(year, month, day, hour, minute, second, millisecond);
  const offset = offsetOfLocalHour(Math.floor(wall / millisecondsPerHour));
  return Number.isNaN(offset)
    ? localFieldsToEpochByDate(year, month, day, hour, minute, second, millisecond)
    : wall - offset;
}

function localFieldsToEpochByDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Date's constructor reads years 0 to 99 as 1900 to 1999, so those years
  // are set through setFullYear, which takes them as they are.
  if (year < 0 || year > 99) return new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return date.getTime();
}

/*
 * Reading a whole table turns thousands of local times into moments, and
 * asking Date for each costs more than the rest of the row. Saved links
 * cluster in few hours, so the zone's offset is asked once per hour of local
 * wall-clock time and reused for every time in that hour.
 *
 * An hour is reused only when Date gives the same offset at its first and its
 * last millisecond. An hour in which the offset changes part-way (a change of
 * 30 or 45 minutes, one at an odd minute) differs at its two ends and is left
 * to Date, time by time. The hour skipped or repeated by a whole-hour change
 * gets one offset from Date throughout (the one before the change), so reusing
 * it gives Date's own answer there too. No zone changes its offset and back
 * within one hour, which is what this relies on.
 *
 * The offsets are kept only for the stretch of work that asked for them (one
 * table read) and forgotten at the next microtask, so a change of the
 * device's zone shows in the next read.
 */
const millisecondsPerHour = 3_600_000;
const offsetByLocalHour = new Map<number, number>();

/** The zone's offset in milliseconds for every local time in this hour, or NaN when it is not one offset. */
function offsetOfLocalHour(localHour: number): number {
  let offset = offsetByLocalHour.get(localHour);
  if (offset === undefined) {
    const first = localHour * millisecondsPerHour;
    const last = first + millisecondsPerHour - 1;
    const offsetAtFirst = first - localWallToEpochByDate(first);
    offset = offsetAtFirst === last - localWallToEpochByDate(last) ? offsetAtFirst : NaN;
    if (offsetByLocalHour.size === 0) void Promise.resolve().then(() => offsetByLocalHour.clear());
    offsetByLocalHour.set(localHour, offset);
  }
  return offset;
}

/** `wall` holds local fields written as a UTC epoch; Date's moment for them, NaN outside Date's range. */
function localWallToEpochByDate(wall: number): number {
  if (!(Math.abs(wall) <= maxEpochMilliseconds)) return NaN;
  const fields = new Date(wall);
  return localFieldsToEpochByDate(
    fields.getUTCFullYear(),
    fields.getUTCMonth() + 1,
    fields.getUTCDate(),
    fields.getUTCHours(),
    fields.getUTCMinutes(),
    fields.getUTCSeconds(),
    fields.getUTCMilliseconds(),
  );
}

// The monotonic clock gives the sub-millisecond digits; the wall clock keeps
// it honest. When the two drift apart (the device slept, the clock was set,
// a test froze Date), the offset between them is taken afresh.
let monotonicToWall: number | undefined;
const allowedDriftMilliseconds = 2;

function preciseNowMilliseconds(): number {
  const wall = Date.now();
  const clock = globalThis.performance;
  if (clock === undefined || typeof clock.now !== 'function') return wall;
  const monotonic = clock.now();
  if (monotonicToWall === undefined) {
    monotonicToWall =
      typeof clock.timeOrigin === 'number' && clock.timeOrigin > 0 ? clock.timeOrigin : wall - monotonic;
  }
  const precise = monotonicToWall + monotonic;
  if (Math.abs(precise - wall) <= allowedDriftMilliseconds) return precise;
  monotonicToWall = wall - monotonic;
  return wall;
}
