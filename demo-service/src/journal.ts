/** One request as it arrived. Header values stay in memory only; they are never logged. */
export interface JournalEntry {
  /** 1, 2, 3… in arrival order; goes on counting across clear(), starts again at reset(). */
  readonly seq: number;
  /** ISO-8601 arrival time. */
  readonly time: string;
  readonly method: string;
  /** The path without the query, exactly as sent. */
  readonly path: string;
  /** The query text after "?", exactly as sent; empty without one. */
  readonly rawQuery: string;
  /** Decoded query pairs in their order. */
  readonly query: readonly (readonly [string, string])[];
  /** Header pairs in arrival order, names as sent. */
  readonly headers: readonly (readonly [string, string])[];
  /** The body decoded as UTF-8; empty without one; a long one is cut, ending in a marker. */
  readonly body: string;
  /** The status answered; null while the answer is pending or when the client left first. */
  readonly status: number | null;
}

export type JournalInput = Omit<JournalEntry, 'seq' | 'time' | 'status'>;

/** The newest entries are kept; a long demo session does not grow without bound. */
export const JOURNAL_CAPACITY = 2000;

/** What the kept entries may hold in all (bodies and headers, counted as UTF-16 code units × 2). */
export const JOURNAL_MAX_BYTES = 32 * 1024 * 1024;

/** A longer body is kept only up to here, with a marker saying how much was cut. */
export const JOURNAL_BODY_LIMIT = 64 * 1024;

/** Ends a cut body: "…[cut 1234 characters]". */
export function cutMarker(omitted: number): string {
  return `…[cut ${omitted} characters]`;
}

/**
 * A string of its own. V8 answers a slice with a view that keeps the whole source alive, so a cut
 * body would hold every byte of the request it was cut from; a round trip through a buffer copies.
 */
function own(text: string): string {
  return text.length === 0 ? text : Buffer.from(text, 'utf16le').toString('utf16le');
}

function cutBody(body: string): string {
  if (body.length <= JOURNAL_BODY_LIMIT) return body;
  let end = JOURNAL_BODY_LIMIT;
  // Never keep half of a surrogate pair.
  const last = body.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return own(body.slice(0, end) + cutMarker(body.length - end));
}

function sizeOf(entry: JournalEntry): number {
  let units = entry.method.length + entry.path.length + entry.rawQuery.length + entry.body.length;
  for (const [key, value] of entry.query) units += key.length + value.length;
  for (const [name, value] of entry.headers) units += name.length + value.length;
  return units * 2;
}

export class RequestJournal {
  private items: { entry: JournalEntry; status: number | null; size: number }[] = [];
  private bytes = 0;
  private nextSeq = 1;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Records an arrival; the returned function records the answered status. */
  record(input: JournalInput): (status: number) => void {
    const entry: JournalEntry = {
      seq: this.nextSeq,
      time: this.now().toISOString(),
      method: own(input.method),
      path: own(input.path),
      rawQuery: own(input.rawQuery),
      query: input.query.map(([key, value]) => [own(key), own(value)] as const),
      headers: input.headers.map(([name, value]) => [own(name), own(value)] as const),
      body: cutBody(input.body),
      status: null,
    };
    const item = { entry, status: null as number | null, size: sizeOf(entry) };
    this.nextSeq += 1;
    this.items.push(item);
    this.bytes += item.size;
    let drop = 0;
    let bytes = this.bytes;
    // The newest entry always stays, even alone over the bound.
    while (this.items.length - drop > 1 && (this.items.length - drop > JOURNAL_CAPACITY || bytes > JOURNAL_MAX_BYTES)) {
      bytes -= this.items[drop].size;
      drop += 1;
    }
    if (drop > 0) {
      this.items.splice(0, drop);
      this.bytes = bytes;
    }
    return (status) => {
      item.status = status;
    };
  }

  /** A copy of the entries in arrival order. */
  entries(): JournalEntry[] {
    return this.items.map(({ entry, status }) => ({ ...entry, status }));
  }

  /** What the kept entries hold, as counted against JOURNAL_MAX_BYTES. */
  size(): number {
    return this.bytes;
  }

  clear(): void {
    this.items = [];
    this.bytes = 0;
  }

  /** Empty, numbered from 1 again, as at start. */
  reset(): void {
    this.clear();
    this.nextSeq = 1;
  }
}

/** The values of a header in a journal entry, matched case-insensitively. */
export function headerValues(entry: JournalEntry, name: string): string[] {
  const wanted = name.toLowerCase();
  return entry.headers.filter(([key]) => key.toLowerCase() === wanted).map(([, value]) => value);
}
