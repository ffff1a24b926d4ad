/*
 * Turns untyped help and feedback JSON into frozen objects the screens can show, and formats their
 * times and status chips. A page maps its entries to records; each record puts numbers through
 * feedbackInt, text through readText and its creation time through parseFeedbackTime. A value of
 * the wrong shape falls back to a default instead of failing, and an entry without a positive id
 * is dropped from the page.
 */
import { isJsonObject, isoFieldsToEpochMs, parseIsoFields, readInt, readReal, readText } from '@/core/json';

/** Lenient integer: integers as they are, other numbers and numeric text truncated, else 0. */
function feedbackInt(value: unknown): number {
  // readReal goes first so that numeric text and fractions become a number, which readInt then
  // cuts: "7.9" gives 7.
  return readInt(readReal(value));
}

/**
 * A feedback time as the service wrote it: with a zone ("Z" or an offset) it is held and shown
 * in UTC; without one it is the clock time as written. A `Date` would lose which of the two it was.
 */
export interface FeedbackTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly zoned: boolean;
}

/**
 * Gives null for a non-string, for text that parseIsoFields rejects and for a zoned time that has
 * no epoch value. A time written 23:30 with the offset +08:00 is held as 15:30 with zoned true;
 * the same text without the offset stays 23:30 with zoned false.
 */
export function parseFeedbackTime(value: unknown): FeedbackTime | null {
  if (typeof value !== 'string') return null;
  const fields = parseIsoFields(value);
  if (fields === null) return null;
  const { year, month, day, hour, minute, second } = fields;
  if (fields.offsetMinutes === null) return Object.freeze({ year, month, day, hour, minute, second, zoned: false });
  const epochMs = isoFieldsToEpochMs(fields);
  if (epochMs === null) return null;
  const utc = new Date(epochMs);
  // The UTC getters keep the device's own zone out of the result. getUTCMonth counts from 0, so
  // the added 1 keeps months at 1 to 12, as in the branch without a zone.
  return Object.freeze({
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    zoned: true,
  });
}

/** 2026-03-07 09:05: the year unpadded, the other parts with two digits. */
export function formatFeedbackTime(time: FeedbackTime): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${time.year}-${pad(time.month)}-${pad(time.day)} ${pad(time.hour)}:${pad(time.minute)}`;
}

export class HelpArticle {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): HelpArticle {
    // Anything but an object is read as an empty one, so the fields below take their defaults.
    const map = isJsonObject(json) ? json : {};
    return new HelpArticle(feedbackInt(map.id), readText(map.title), readText(map.content));
  }
}

export interface FeedbackRecordFields {
  readonly id: number;
  readonly content: string;
  readonly contact: string;
  readonly status: number;
  readonly reply: string;
  readonly createdAt: FeedbackTime | null;
}

export class FeedbackRecord implements FeedbackRecordFields {
  readonly id: number;
  readonly content: string;
  readonly contact: string;
  readonly status: number;
  readonly reply: string;
  readonly createdAt: FeedbackTime | null;

  /**
   * Copies the named fields, so freezing the record leaves the caller's object alone and extra
   * properties are not carried over.
   */
  constructor(fields: FeedbackRecordFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.contact = fields.contact;
    this.status = fields.status;
    this.reply = fields.reply;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FeedbackRecord {
    const map = isJsonObject(json) ? json : {};
    return new FeedbackRecord({
      id: feedbackInt(map.id),
      content: readText(map.content),
      contact: readText(map.contact),
      status: feedbackInt(map.status),
      reply: readText(map.reply),
      createdAt: parseFeedbackTime(map.created_at),
    });
  }
}

export class FeedbackPage {
  constructor(readonly items: readonly FeedbackRecord[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FeedbackPage {
    const map = isJsonObject(json) ? json : {};
    const items = Array.isArray(map.items) ? map.items : [];
    // Freezing the page is shallow, so the array is frozen on its own. The id filter runs after
    // parsing because feedbackInt turns a missing or unreadable id into 0, and such a record could
    // not be told from another by its id.
    return new FeedbackPage(
      Object.freeze(
        items
          .filter((entry) => isJsonObject(entry))
          .map((entry) => FeedbackRecord.fromJson(entry))
          .filter((record) => record.id > 0),
      ),
    );
  }
}

export interface FeedbackStatus {
  readonly name: string;
  readonly color: string;
}

/** The status chip: 1 in progress, 2 solved, 3 closed, anything else waiting. */
export function feedbackStatus(status: number, mutedColor: string): FeedbackStatus {
  switch (status) {
    case 1:
      return { name: '处理中', color: '#F59E0B' };
    case 2:
      return { name: '已解决', color: '#22A06B' };
    case 3:
      return { name: '已关闭', color: mutedColor };
    // Also takes the 0 that feedbackInt gives for a missing status.
    default:
      return { name: '待处理', color: '#7A5CFF' };
  }
}
