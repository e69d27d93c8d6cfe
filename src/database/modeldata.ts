import { DateTimeValue } from './date_time';

/** The table of saved links and its columns; the SQL and the column map both use these. */
export const tableName = 'dataModel';
export const columnId = '_id';
export const columnTitle = 'title';
export const columnUrl = 'url';
export const columnUser = 'user';
export const columnTime = 'time';
/** The columns in the order of the column map, which the INSERT names them in. */
export const columnOrder = [columnId, columnTitle, columnUrl, columnUser, columnTime] as const;

/** A record's column map: the row it is stored as, in column order. */
export interface DataModelColumns {
  [columnId]: number | null;
  [columnTitle]: string;
  [columnUrl]: string;
  [columnUser]: string;
  [columnTime]: string;
}

export interface DataModelFields {
  id?: number | null;
  title: string;
  url: string;
  /** The free-text note labelled "User Agent"; may be empty. */
  user: string;
  time: DateTimeValue;
}

/** One saved video link. Never changed once built; `copy` makes one with another id. */
export class DataModel {
  /**
   * The row id, null until stored. SQLite row ids are 64-bit, but this table's
   * ids count saved links and stay far below 2^53, so a number holds them exactly.
   */
  readonly id: number | null;
  readonly title: string;
  readonly url: string;
  readonly user: string;
  /** The time, or null while it is only `timeText` (a record read from a row). */
  private timeValue: DateTimeValue | null;
  /** The checked text of a row's time, made into `timeValue` when first asked for. */
  private timeText: string | undefined;

  constructor(fields: DataModelFields) {
    this.id = fields.id ?? null;
    this.title = fields.title;
    this.url = fields.url;
    this.user = fields.user;
    this.timeValue = fields.time;
  }

  /** The moment the link was saved. */
  get time(): DateTimeValue {
    if (this.timeValue === null) {
      this.timeValue = DateTimeValue.parse(this.timeText!);
      this.timeText = undefined;
    }
    return this.timeValue;
  }

  /** The column map; "_id" is present and null for a record not yet stored. */
  toJson(): DataModelColumns {
    return {
      [columnId]: this.id,
      [columnTitle]: this.title,
      [columnUrl]: this.url,
      [columnUser]: this.user,
      [columnTime]: this.time.toIsoString(),
    };
  }

  /**
   * Builds a record from a row. A missing key counts as null; null is refused
   * for every column but the id, so a damaged row fails instead of turning
   * into a record with an empty field. The time text is checked at once, so
   * that a damaged one fails here too; a table's worth of time values is only
   * built as each is asked for.
   */
  static fromJson(map: Record<string, unknown>): DataModel {
    const id = map[columnId] ?? null;
    if (id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) {
      throw new TypeError(`Column ${columnId} is not an integer: ${String(id)}`);
    }
    const title = requireText(map, columnTitle);
    const url = requireText(map, columnUrl);
    const user = requireText(map, columnUser);
    const timeText = requireText(map, columnTime);
    const time = DateTimeValue.check(timeText);
    const record = new DataModel({ id, title, url, user, time: time as DateTimeValue });
    if (time === null) record.timeText = timeText;
    return record;
  }

  /** The same link under another id; this record is left as it is. */
  copy(id: number): DataModel {
    return new DataModel({ id, title: this.title, url: this.url, user: this.user, time: this.time });
  }
}

function requireText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string')
    throw new TypeError(`Column ${key} is not text: ${value === undefined ? 'missing' : String(value)}`);
  return value;
}
