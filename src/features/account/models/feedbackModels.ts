import { isJsonObject } from '@/core/json';

/** Lenient integer: integers as they are, other numbers truncated, numeric text parsed, else 0. */
function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const parsed = Number(value.trim());
    return value.trim() !== '' && Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
  }
  return 0;
}

function readText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).trim();
  return JSON.stringify(value)?.trim() ?? '';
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

const ISO = /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function parseFeedbackTime(value: unknown): FeedbackTime | null {
  if (typeof value !== 'string') return null;
  const match = ISO.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const fields = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = fields;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  // Day 31 of a 30-day month and the like are refused, not rolled over.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  if (probe.getUTCDate() !== day) return null;
  if (!zone) return Object.freeze({ year, month, day, hour, minute, second, zoned: false });
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const sign = zone.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, 0);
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
    const map = isJsonObject(json) ? json : {};
    return new HelpArticle(readInt(map.id), readText(map.title), readText(map.content));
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
      id: readInt(map.id),
      content: readText(map.content),
      contact: readText(map.contact),
      status: readInt(map.status),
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
    return new FeedbackPage(
      Object.freeze(items.filter((entry) => isJsonObject(entry)).map((entry) => FeedbackRecord.fromJson(entry)).filter((record) => record.id > 0)),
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
    default:
      return { name: '待处理', color: '#7A5CFF' };
  }
}
