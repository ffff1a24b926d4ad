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
  /** The body decoded as UTF-8; empty without one. */
  readonly body: string;
  /** The status answered; null while the answer is pending or when the client left first. */
  readonly status: number | null;
}

export type JournalInput = Omit<JournalEntry, 'seq' | 'time' | 'status'>;

/** The newest entries are kept; a long demo session does not grow without bound. */
export const JOURNAL_CAPACITY = 2000;

export class RequestJournal {
  private items: { entry: JournalEntry; status: number | null }[] = [];
  private nextSeq = 1;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Records an arrival; the returned function records the answered status. */
  record(input: JournalInput): (status: number) => void {
    const item = {
      entry: { seq: this.nextSeq, time: this.now().toISOString(), ...input, status: null },
      status: null as number | null,
    };
    this.nextSeq += 1;
    this.items.push(item);
    if (this.items.length > JOURNAL_CAPACITY) this.items.splice(0, this.items.length - JOURNAL_CAPACITY);
    return (status) => {
      item.status = status;
    };
  }

  /** A copy of the entries in arrival order. */
  entries(): JournalEntry[] {
    return this.items.map(({ entry, status }) => ({ ...entry, status }));
  }

  clear(): void {
    this.items = [];
  }

  /** Empty, numbered from 1 again, as at start. */
  reset(): void {
    this.items = [];
    this.nextSeq = 1;
  }
}

/** The values of a header in a journal entry, matched case-insensitively. */
export function headerValues(entry: JournalEntry, name: string): string[] {
  const wanted = name.toLowerCase();
  return entry.headers.filter(([key]) => key.toLowerCase() === wanted).map(([, value]) => value);
}
