/*
 * Pins down how stored library data is read, written and repaired, from single values up to the
 * whole document. Two shared fixtures supply a valid record and an untidy service item, and cases
 * spread small overrides over the record to isolate one member at a time. Round trips compare the
 * written form before and after reading, while the damage cases show which entries survive. The
 * date-time expectations count local time as eight hours ahead of UTC, so they depend on that zone
 * being in effect.
 */
import { LibraryContentSnapshot } from '@/features/library/models/LibraryContentSnapshot';
import { formatLibraryDateTime, localDateTime, parseLibraryDateTime } from '@/features/library/models/LibraryDateTime';
import {
  emptyLibraryContents,
  libraryContentsFromJson,
  libraryContentsToJson,
  readLibraryDocument,
  writeLibraryDocument,
} from '@/features/library/models/LibraryDocument';
import { LibraryMutation } from '@/features/library/models/LibraryMutation';
import { readBool, readDouble, readInt, readStringList } from '@/features/library/models/libraryReaders';
import { PlaybackRecord } from '@/features/library/models/PlaybackRecord';

/**
 * Already in the exact form `toJson` writes, with milliseconds and no zone, so a round trip can be
 * compared with this object directly. Cases must spread it rather than change it, because the
 * tests share it.
 */
const STORED_RECORD = {
  mediaId: 'remote:42',
  progress: 0.5,
  episode: 3,
  episodeId: 301,
  positionSeconds: 120,
  durationSeconds: 240,
  updatedAt: '2026-01-15T12:00:00.000',
};

/**
 * Mixes padded texts, numbers given as text, a fraction and a tag list with blank, numeric and
 * null elements, so building a snapshot from it passes through the lenient readers.
 */
const SERVICE_ITEM = {
  title: ' 长安 ',
  content_type: 'drama',
  subtitle: ' sub ',
  description: 'desc',
  cover: ' https://img.test/c.jpg ',
  banner: 'https://img.test/b.jpg',
  total_episodes: '24',
  update_to: 12.9,
  tags: [' 古装 ', '', 7, null],
  requires_vip: 1,
  full_price: '9.9',
  purchase_type: 'full',
};

describe('lenient readers', () => {
  // Fractions are cut toward zero, so -7.9 gives -7 and not -8. That holds for numbers only: the
  // text '1.5' isn't a decimal integer and yields the fallback.
  it.each([
    [7, 0, 7],
    [7.9, 0, 7],
    [-7.9, 0, -7],
    [' 12 ', 0, 12],
    ['+3', 0, 3],
    ['1.5', 0, 0],
    ['x', 4, 4],
    [undefined, 1, 1],
    [Number.NaN, 0, 0],
  ])('readInt(%j, %j) is %j', (value, fallback, expected) => {
    expect(readInt(value, fallback)).toBe(expected);
  });

  // Unlike the integer reader, this one takes fractions and exponents from text, so '1e2' is 100;
  // unreadable input gives 0.
  it.each([
    [0.25, 0.25],
    [3, 3],
    ['2.5', 2.5],
    ['1e2', 100],
    ['abc', 0],
    [null, 0],
  ])('readDouble(%j) is %j', (value, expected) => {
    expect(readDouble(value)).toBe(expected);
  });

  // Text counts only when it equals "true" in any case. The leading blank in ' true' is enough to
  // make it false, as the text isn't trimmed.
  it.each([
    [true, true],
    [0, false],
    [2, true],
    ['TRUE', true],
    [' true', false],
    ['yes', false],
    [undefined, false],
  ])('readBool(%j) is %j', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });

  it('reads a list of texts trimmed, without empty ones', () => {
    // The number 3 is kept as the text '3', and an element of blanks alone disappears after
    // trimming. A comma-separated text isn't split, because only an array counts as a list.
    expect(readStringList([' a ', '', 3, '  '])).toEqual(['a', '3']);
    expect(readStringList('a,b')).toEqual([]);
  });
});

describe('library date-times', () => {
  it('writes local times without a zone and reads them back to the same instant', () => {
    // 04:05 UTC is expected as 12:05 in the text. Comparing the whole parsed object also checks
    // that the value is still marked as local, not just that the instant matches.
    const held = localDateTime(Date.UTC(2026, 0, 15, 4, 5, 6, 789));
    const text = formatLibraryDateTime(held);
    expect(text).toBe('2026-01-15T12:05:06.789');
    expect(parseLibraryDateTime(text)).toEqual(held);
  });

  it('keeps a zoned time as UTC and writes it with "Z"', () => {
    // 12:00 at +08:00 is 04:00 UTC. The original offset isn't kept, so writing the value gives the
    // UTC hour with "Z".
    const parsed = parseLibraryDateTime('2026-01-15T12:00:00+08:00');
    expect(parsed).toEqual({ epochMs: Date.UTC(2026, 0, 15, 4), utc: true });
    expect(formatLibraryDateTime(parsed!)).toBe('2026-01-15T04:00:00.000Z');
  });

  // Out-of-range parts must fail instead of rolling over: 30 February may not turn into a day in
  // March, nor hour 25 into the next day.
  it.each(['', 'yesterday', '2026-13-01', '2026-02-30T00:00:00', '2026-01-01T25:00:00', 42])('does not parse %j', (text) => {
    expect(parseLibraryDateTime(text)).toBeNull();
  });

  // A date alone means local midnight, which is 16:00 UTC on the day before. Microseconds are cut
  // to milliseconds, so .123456 becomes 123.
  it.each([
    ['2026-01-15', Date.UTC(2026, 0, 14, 16)],
    ['2026-01-15 08:30', Date.UTC(2026, 0, 15, 0, 30)],
    ['2026-01-15T08:30:00.123456Z', Date.UTC(2026, 0, 15, 8, 30, 0, 123)],
  ])('parses %j', (text, epochMs) => {
    expect(parseLibraryDateTime(text)?.epochMs).toBe(epochMs);
  });
});

describe('PlaybackRecord stored form', () => {
  it('round-trips', () => {
    const record = PlaybackRecord.fromJson(STORED_RECORD)!;
    expect(record.toJson()).toEqual(STORED_RECORD);
  });

  // Progress is clamped and a bad episode becomes 1, but a position of -4 stays as it is. The text
  // '4' is refused for the episode although '77' is read for the episode id, because the episode
  // must be a true number.
  it.each([
    [{ progress: 1.7 }, { progress: 1 }],
    [{ progress: -0.3 }, { progress: 0 }],
    [{ episode: 0 }, { episode: 1 }],
    [{ episode: -2 }, { episode: 1 }],
    [{ episode: '4' }, { episode: 1 }],
    [{ episode: 2.5 }, { episode: 1 }],
    [
      { episodeId: '77', positionSeconds: 9.8, durationSeconds: 'x' },
      { episodeId: 77, positionSeconds: 9, durationSeconds: 0 },
    ],
    [{ positionSeconds: -4 }, { positionSeconds: -4 }],
  ])('reads %j as %j', (override, expected) => {
    expect(PlaybackRecord.fromJson({ ...STORED_RECORD, ...override })).toMatchObject(expected);
  });

  // These members have no fallback. A progress of '0.5' drops the whole record instead of being
  // parsed, in contrast to the mutation reader, which accepts numeric text.
  it.each([{ progress: '0.5' }, { progress: null }, { mediaId: 42 }, { updatedAt: 'not a time' }, { updatedAt: undefined }])(
    'drops a record with %j',
    (override) => {
      expect(PlaybackRecord.fromJson({ ...STORED_RECORD, ...override })).toBeNull();
    },
  );

  it('accepts an empty media id', () => {
    expect(PlaybackRecord.fromJson({ ...STORED_RECORD, mediaId: '' })?.mediaId).toBe('');
  });
});

describe('LibraryMutation', () => {
  const record = PlaybackRecord.fromJson(STORED_RECORD)!;

  // The history_remove case passes a record on purpose: its playback numbers are held by the
  // mutation yet must not appear in the request. The clear case has an empty media id, so the
  // member is absent rather than blank.
  it.each([
    [
      'history_upsert',
      LibraryMutation.create('1-1', 'u1', 'history_upsert', 'remote:42', record),
      {
        type: 'history_upsert',
        media_id: 'remote:42',
        progress: 0.5,
        episode: 3,
        episode_id: 301,
        position_seconds: 120,
        duration_seconds: 240,
      },
    ],
    [
      'favorite_remove',
      LibraryMutation.create('1-2', 'u1', 'favorite_remove', 'remote:42'),
      { type: 'favorite_remove', media_id: 'remote:42' },
    ],
    [
      'history_remove',
      LibraryMutation.create('1-3', 'u1', 'history_remove', 'remote:42', record),
      { type: 'history_remove', media_id: 'remote:42' },
    ],
    ['history_clear', LibraryMutation.create('1-4', 'u1', 'history_clear', ''), { type: 'history_clear' }],
  ])('sends %s with its own members only', (_, mutation, expected) => {
    expect(mutation.toApiJson()).toEqual(expected);
  });

  it('round-trips its stored form, also with a type it does not know', () => {
    // The type is replaced after `toJson` because `create` wouldn't compile with an unknown one.
    // Such entries must survive a read and a write unchanged.
    const stored = { ...LibraryMutation.create('9-1', 'u1', 'favorite_set', 'remote:5').toJson(), type: 'future_type' };
    expect(LibraryMutation.fromJson(stored)?.toJson()).toEqual(stored);
  });

  it.each([{ id: '' }, { userId: undefined }, { type: '' }])('drops a stored mutation with %j', (override) => {
    expect(LibraryMutation.fromJson({ id: '1', userId: 'u', type: 'favorite_set', ...override })).toBeNull();
  });

  it('reads stored numbers leniently', () => {
    expect(
      LibraryMutation.fromJson({ id: '1', userId: 'u', type: 't', progress: '1.5', episode: 'x', positionSeconds: '8' }),
    ).toMatchObject({ mediaId: '', progress: 1.5, episode: 1, episodeId: 0, positionSeconds: 8, durationSeconds: 0 });
  });
});

describe('stored document', () => {
  // The older record is inserted first, so a correct history order can only come from sorting. The
  // favourites aren't in alphabetical order, which would expose any sorting of them.
  function contents() {
    const library = emptyLibraryContents();
    library.favorites.add('remote:2').add('local-song').add('remote:1');
    const older = PlaybackRecord.fromJson({ ...STORED_RECORD, mediaId: 'remote:1', updatedAt: '2026-01-01T00:00:00.000' })!;
    const newer = PlaybackRecord.fromJson({ ...STORED_RECORD, mediaId: 'remote:2', updatedAt: '2026-01-02T00:00:00.000' })!;
    library.history.set(older.mediaId, older).set(newer.mediaId, newer);
    library.content.set('remote:2', LibraryContentSnapshot.fromApi('remote:2', SERVICE_ITEM)!);
    return library;
  }

  it('writes a library map in member order with history newest first, and reads it back', () => {
    const json = libraryContentsToJson(contents());
    expect(Object.keys(json)).toEqual(['favorites', 'history', 'content']);
    expect((json.history as { mediaId: string }[]).map((r) => r.mediaId)).toEqual(['remote:2', 'remote:1']);
    // Going through JSON text turns the values into plain parsed data, as after a real load. The
    // maps are then compared in written form, which covers the order of entries as well as their
    // content.
    const decoded = JSON.parse(JSON.stringify(json)) as unknown;
    expect(libraryContentsToJson(libraryContentsFromJson(decoded))).toEqual(json);
  });

  it('round-trips the whole document through JSON text', () => {
    const current = libraryContentsToJson(contents());
    const mutation = LibraryMutation.create('5-1', 'u1', 'favorite_set', 'remote:2');
    // The same map serves as both the current library and a profile, which shows that the two are
    // stored independently under their own members.
    const written = writeLibraryDocument('u1', current, new Map([['user:u1', current]]), [mutation]);
    expect(Object.keys(written)).toEqual(['ownerUserId', 'current', 'profiles', 'mutations']);
    const read = readLibraryDocument(JSON.parse(JSON.stringify(written)));
    expect(read.ownerUserId).toBe('u1');
    expect(read.current).toEqual(current);
    expect([...read.profiles.keys()]).toEqual(['user:u1']);
    expect(read.mutations.map((m) => m.toJson())).toEqual([mutation.toJson()]);
  });

  // None of these inputs may throw. The last row has an array where an object belongs and the
  // reverse, so each member falls back separately while the numeric owner still reads as the text
  // '42'.
  it.each([
    ['not an object', []],
    ['null', null],
    ['a text', 'library'],
    ['members of the wrong types', { ownerUserId: 42, current: [], profiles: [], mutations: {} }],
  ])('reads %s as an empty library', (_, raw) => {
    const read = readLibraryDocument(raw);
    expect(read.current).toBeNull();
    expect(read.profiles.size).toBe(0);
    expect(read.mutations).toEqual([]);
    // The checks before `in` are needed because that operator throws on a text or on null, and
    // both occur among the inputs.
    expect(read.ownerUserId).toBe(raw && typeof raw === 'object' && 'ownerUserId' in raw ? '42' : null);
  });

  it('keeps what is readable of a damaged document, entry by entry', () => {
    // An owner of blanks trims to nothing and becomes null. Of three profiles only the object
    // stays, as a text and an array are both refused, and one of the four mutations has the
    // required members.
    const read = readLibraryDocument({
      ownerUserId: '  ',
      profiles: { guest: { favorites: ['remote:1'] }, 'user:2': 'broken', 'user:3': [] },
      mutations: [{ id: '1', userId: 'u', type: 'favorite_set', mediaId: 'remote:1' }, { id: '' }, 'x', null],
    });
    expect(read.ownerUserId).toBeNull();
    expect([...read.profiles.keys()]).toEqual(['guest']);
    expect(read.mutations).toHaveLength(1);

    // Duplicates are settled by position in the list, not by time or progress: both remote:9
    // records carry the same instant, and the later one with 0.1 replaces 0.9. The same rule
    // leaves title 'b' for the content, while a repeated favourite keeps its first place.
    const library = libraryContentsFromJson({
      favorites: ['remote:1', 3, null, 'remote:1', 'local'],
      history: [
        { ...STORED_RECORD, mediaId: 'remote:9', progress: 0.9 },
        { ...STORED_RECORD, updatedAt: 'bad' },
        'junk',
        { ...STORED_RECORD, mediaId: 'remote:9', progress: 0.1 },
      ],
      content: [
        { mediaId: 'remote:1', title: '' },
        { mediaId: 'remote:1', title: 'a' },
        { mediaId: 'remote:1', title: 'b' },
      ],
    });
    expect([...library.favorites]).toEqual(['remote:1', 'local']);
    expect([...library.history.values()].map((r) => [r.mediaId, r.progress])).toEqual([['remote:9', 0.1]]);
    expect([...library.content.values()].map((s) => s.title)).toEqual(['b']);
  });
});
