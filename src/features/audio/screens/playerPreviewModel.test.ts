/*
 * Runs PlayerPreviewModel against the real AppAudioService and playback controller, with fakes for
 * the engine, clock, media session, preferences, library and rewards. A saved record enters
 * through the fake library, the model turns it into a start fraction and a track list, and the
 * tests read back engine calls, model state and the entries written to the library. The service
 * and its handler are shared between models, so setup builds them anew for each test and teardown
 * disposes the models before resetting the service. Loading begins in start(), which does not wait
 * for it, so tests flush microtasks before they look at playback.
 */
import { AppAudioService } from '@/features/audio/AppAudioService';
import { PlayerPreviewModel, recordBelongsToStart, type PlayerLibrary } from '@/features/audio/screens/playerPreviewModel';
import { AppContentEpisode, MediaItem, remoteMediaItem } from '@/features/catalog';
import type { PlaybackRecord } from '@/features/library';

import { FakeRewards } from '@/testing/audioPlayerHarness';
import { FakeAudioEngine } from '@/testing/FakeAudioEngine';
import { FakeClock } from '@/testing/FakeClock';
import { FakeMediaSession, FakeNotificationPermission } from '@/testing/FakeMediaSession';
import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';

const book = remoteMediaItem({
  id: 1001,
  title: '沙漠之歌',
  content_type: 'audio',
  cover: 'https://img.example/1001.png',
  category_name: '小说',
})!;

/**
 * The id doubles as the episode number and names the media URL. The default length of 600 s
 * underlies the numbers in the tests: a saved fraction of 0.4 is 240 s, and half is 300 s.
 */
function episode(id: number, fields: { locked?: boolean; url?: string; durationSeconds?: number } = {}): AppContentEpisode {
  return AppContentEpisode.fromJson({
    id,
    episode_no: id,
    title: `第${id}章`,
    media_url: fields.url ?? `https://cdn.example/${id}.mp3`,
    duration_seconds: fields.durationSeconds ?? 600,
    locked: fields.locked ?? false,
  });
}

/**
 * What the model writes goes into records and is not fed back into recordFor, so a lookup depends
 * only on the record given to the constructor.
 */
class FakeLibrary implements PlayerLibrary {
  readonly records: {
    mediaId: string;
    progress: number;
    episode: number;
    episodeId: number;
    positionSeconds: number;
    durationSeconds: number;
  }[] = [];
  constructor(private readonly saved: Partial<PlaybackRecord> | null = null) {}

  recordFor(mediaId: string): PlaybackRecord | null {
    // Defaults come first so that the saved fields override them and a test names just the ones it
    // cares about. A positionSeconds left out stays 0 even when progress is set.
    return this.saved
      ? ({ mediaId, episode: 1, episodeId: 0, positionSeconds: 0, durationSeconds: 0, progress: 0, ...this.saved } as PlaybackRecord)
      : null;
  }

  recordPlayback(mediaId: string, values: Parameters<PlayerLibrary['recordPlayback']>[1]): void {
    // The content snapshot is dropped so that toEqual can compare the remaining plain fields
    // exactly.
    const { content: _content, ...rest } = values;
    this.records.push({ mediaId, ...rest });
  }

  get last() {
    return this.records.at(-1);
  }
}

let engine: FakeAudioEngine;
let clock: FakeClock;
const models: PlayerPreviewModel[] = [];

beforeEach(async () => {
  clock = new FakeClock();
  AppAudioService.setDependenciesForTesting({
    // The factory also stores the engine it creates, which gives the tests a handle on the same
    // instance the service drives. It shares the clock with the service, so both see the same
    // time.
    createEngine: () => (engine = new FakeAudioEngine(clock)),
    mediaSession: new FakeMediaSession(),
    notificationPermission: new FakeNotificationPermission(),
    preferences: () => new FakePreferences(),
    clock,
  });
  await AppAudioService.initialize();
});

afterEach(() => {
  // splice(0) empties the list while handing over its models, so the next test does not dispose
  // them again. Disposal comes first because the models' controllers are attached to the service's
  // handler.
  for (const model of models.splice(0)) model.dispose();
  AppAudioService.resetForTesting();
});

function open(fields: {
  item?: MediaItem;
  episode?: AppContentEpisode | null;
  episodes?: AppContentEpisode[];
  library?: FakeLibrary | null;
  rewards?: FakeRewards | null;
}) {
  // An omitted library gets an empty fake, while an explicit null is passed on and means the page
  // has no library at all.
  const model = new PlayerPreviewModel({
    item: fields.item ?? book,
    episode: fields.episode ?? null,
    episodes: fields.episodes ?? [],
    library: fields.library === undefined ? new FakeLibrary() : fields.library,
    rewards: fields.rewards ?? null,
  });
  models.push(model);
  return model;
}

/**
 * start() writes its first record synchronously but leaves controller.initialize() running, so the
 * flushes are what let the load and the seek to the saved place finish.
 */
async function started(model: PlayerPreviewModel) {
  model.start();
  await flushMicrotasks();
  await flushMicrotasks();
}

describe('resuming from the library', () => {
  // Columns are the saved record, the start episode and the fraction expected. With a start
  // episode the ids must agree, or the numbers if the record has no id; without one, only a record
  // with id 0 and an episode number of at most 1 counts.
  it.each([
    ['the same episode id', { episodeId: 12, episode: 5, progress: 0.4 }, episode(12), 0.4],
    ['another start episode', { episodeId: 12, episode: 5, progress: 0.4 }, episode(13), 0],
    ['an episode number when the record has no id', { episodeId: 0, episode: 3, progress: 0.5 }, episode(3), 0.5],
    ['the beginning without a start episode', { episodeId: 0, episode: 1, progress: 0.3 }, null, 0.3],
    ['a record of a later episode without a start episode', { episodeId: 0, episode: 2, progress: 0.3 }, null, 0],
    ['a record at progress 0', { episodeId: 12, episode: 12, progress: 0 }, episode(12), 0],
  ])('%s', (_name, saved, start, progress) => {
    const model = open({ episode: start, episodes: start ? [start] : [], library: new FakeLibrary(saved) });
    expect(model.getSnapshot().progress).toBe(progress);
  });

  it('matches by id, or by number for a record without one', () => {
    expect(recordBelongsToStart({ episodeId: 12, episode: 1 }, episode(12))).toBe(true);
    expect(recordBelongsToStart({ episodeId: 0, episode: 3 }, episode(3))).toBe(true);
    // The numbers agree here, yet the record has an id of its own, 7, which differs from 3, so the
    // number is not consulted.
    expect(recordBelongsToStart({ episodeId: 7, episode: 3 }, episode(3))).toBe(false);
  });

  it('starts the saved episode at its saved place', async () => {
    const start = episode(12);
    const model = open({
      episode: start,
      episodes: [episode(11), start],
      library: new FakeLibrary({ episodeId: 12, episode: 12, progress: 0.4 }),
    });
    await started(model);
    // The record gives no positionSeconds, so the place comes from the fraction: 0.4 of 600 s is
    // 240,000 ms.
    expect(engine.calls).toContain('seek 240000');
    expect(model.controller?.currentIndex).toBe(1);
  });
});

describe('chapters and tracks', () => {
  // With chapters 2 and 4 locked, the playable list is 1, 3, 5. Positions in it differ from
  // positions in the full list, which is what the tests below depend on.
  const five = () => [episode(1), episode(2, { locked: true }), episode(3), episode(4, { locked: true }), episode(5)];

  it('plays the unlocked chapters and starts at the given one', () => {
    const episodes = five();
    const model = open({ episode: episodes[2], episodes });
    expect(model.audioEpisodes.map((entry) => entry.id)).toEqual([1, 3, 5]);
    expect(model.controller?.tracks.map((track) => track.id)).toEqual(['1', '3', '5']);
    // The start index counts playable chapters: chapter 3 is at 2 in the full list but at 1 among
    // the unlocked ones.
    expect(model.controller?.startIndex).toBe(1);
  });

  // The lock filter leaves nothing, so the model falls back to the start episode even though it is
  // locked too.
  it('plays the start episode alone when every chapter is locked', () => {
    const start = episode(2, { locked: true });
    const model = open({ episode: start, episodes: [episode(1, { locked: true }), start] });
    expect(model.controller?.tracks.map((track) => track.id)).toEqual(['2']);
  });

  it('plays an item without chapters as one track named after the library entry', () => {
    const item = new MediaItem({ ...book, mediaUrl: 'https://cdn.example/book.mp3' });
    const model = open({ item });
    expect(model.controller?.tracks).toEqual([
      { id: 'remote:1001', url: 'https://cdn.example/book.mp3', title: '沙漠之歌', durationSeconds: 0 },
    ]);
  });

  // chapterTapped takes a position in the full list. Index 3 is locked chapter 4; index 4 is
  // chapter 5, which becomes index 2 in the controller's list.
  it('skips to an unlocked chapter and sends a locked one back to the detail page', async () => {
    const episodes = five();
    const model = open({ episode: episodes[0], episodes });
    await started(model);
    await expect(model.chapterTapped(3)).resolves.toBe('unlock');
    await expect(model.chapterTapped(4)).resolves.toBe('skipped');
    expect(model.controller?.currentIndex).toBe(2);
    expect(model.chapterLine).toBe('第5章');
  });

  it('has no controller and says so for a service item without a URL', () => {
    // The URL is trimmed before the test for emptiness, so a single space counts as none.
    const model = open({ episode: episode(1, { url: ' ' }), episodes: [] });
    expect(model.controller).toBeNull();
    expect(model.noPlayableAudio).toBe(true);
    const local = open({ item: new MediaItem({ ...book, id: '' }) });
    expect(local.noPlayableAudio).toBe(false);
  });
});

describe('records', () => {
  it('keeps the saved place in the record made before the audio has loaded', async () => {
    // The shared handler was playing another book at 300 s.
    engine.durations.set('https://cdn.example/other.mp3', 900_000);
    await AppAudioService.handler!.loadTracks({
      album: '别的书',
      contentId: 9,
      artworkUrl: '',
      startIndex: 0,
      libraryMediaId: 'remote:9',
      tracks: [{ id: '90', url: 'https://cdn.example/other.mp3', title: 'x', durationSeconds: 900 }],
    });
    await AppAudioService.handler!.seek(300_000);
    await AppAudioService.handler!.play();
    const library = new FakeLibrary({ episodeId: 12, episode: 12, progress: 0.4, positionSeconds: 240, durationSeconds: 600 });
    const start = episode(12);
    // Holds the playlist load open, so the controller is not ready when start() makes its record.
    // Calling the returned function lets the load go on.
    const load = engine.gate('setPlaylist');
    const model = open({ episode: start, episodes: [episode(11), start], library });
    await started(model);
    // Had the handler's live values been used, this would show the other book's 300 s of 900 s
    // instead of the saved 240 s of 600 s.
    expect(library.records).toEqual([
      { mediaId: 'remote:1001', progress: 0.4, episode: 12, episodeId: 12, positionSeconds: 240, durationSeconds: 600 },
    ]);
    load();
    await flushMicrotasks();
    await flushMicrotasks();
    // The stop of the other book records nothing; the first position once ready is the saved place.
    expect(library.records.length).toBeGreaterThanOrEqual(1);
    for (const record of library.records) expect(record).toMatchObject({ positionSeconds: 240, episodeId: 12, progress: 0.4 });
    expect(model.controller?.ready).toBe(true);
  });

  it('records progress 0 at the start when nothing matched', async () => {
    const library = new FakeLibrary();
    const model = open({ episode: episode(3), episodes: [episode(3)], library });
    // No flush follows: the entry must exist as soon as start() returns, before any audio has
    // loaded.
    model.start();
    expect(library.last).toMatchObject({ progress: 0, positionSeconds: 0, episode: 3, episodeId: 3 });
  });

  it('records from the first position once ready, every 15 s, on a pause and on a jump', async () => {
    const library = new FakeLibrary({ episodeId: 12, episode: 12, progress: 0.4, positionSeconds: 240, durationSeconds: 600 });
    const rewards = new FakeRewards();
    const start = episode(12);
    const model = open({ episode: start, episodes: [start], library, rewards });
    await started(model);
    expect(library.last).toMatchObject({ positionSeconds: 240, progress: 0.4 });
    // Clears only the fake's list. The model still remembers 240 as the last recorded second, so
    // 254 is 14 s away and stays silent, while 255 reaches the 15 s threshold.
    library.records.length = 0;
    engine.advance(14_000);
    expect(library.records).toHaveLength(0);
    engine.advance(1000);
    expect(library.records.map((r) => r.positionSeconds)).toEqual([255]);
    await model.controller!.toggle();
    // The pause records 255 again although no time has passed, because a change from playing to
    // stopped bypasses the threshold.
    expect(library.records.map((r) => r.positionSeconds)).toEqual([255, 255]);
    await model.controller!.seekBy(-60_000);
    // The jump from 255 to 195 is 60 s; the distance is taken without its sign, so going backwards
    // records as well.
    expect(library.last).toMatchObject({ positionSeconds: 195, episodeId: 12, durationSeconds: 600 });
    expect(rewards.reports.at(-1)).toEqual([1001, 12, false, 195]);
  });

  it('records nothing after the page is gone', async () => {
    const library = new FakeLibrary();
    const model = open({ episode: episode(1), episodes: [episode(1)], library });
    await started(model);
    const count = library.records.length;
    model.dispose();
    // A minute is well past the 15 s threshold, so a subscription left alive would have added a
    // record.
    engine.advance(60_000);
    expect(library.records).toHaveLength(count);
    expect(AppAudioService.handler!.playbackState.value.playing).toBe(true);
  });
});

describe('without a controller', () => {
  // The kind is not audio, so the model builds no controller and its own state holds the play flag
  // and progress.
  const movie = remoteMediaItem({ id: 7, title: '电影', content_type: 'movie' })!;

  it('toggles, drags and seeks locally, recording each', async () => {
    const library = new FakeLibrary();
    const model = open({ item: movie, episode: episode(1, { url: '' }), library });
    expect(model.controller).toBeNull();
    await model.togglePlayback();
    expect(model.getSnapshot().playing).toBe(true);
    model.previewProgress(0.5);
    expect(model.shownProgress).toBe(0.5);
    await model.commitProgress(0.5);
    // Without a controller only the sign of the offset matters: one step of 0.08 takes 0.5 to
    // 0.58, and 0.58 of 600 s is 348 s.
    await model.seekBy(10_000);
    expect(model.getSnapshot().progress).toBeCloseTo(0.58);
    expect(library.last).toMatchObject({ positionSeconds: 348, durationSeconds: 600 });
    expect(library.records.length).toBeGreaterThanOrEqual(3);
  });
});

describe('the progress bar with a controller', () => {
  it('shows the dragged value until the seek ends, then records', async () => {
    const library = new FakeLibrary();
    const model = open({ episode: episode(1), episodes: [episode(1)], library });
    await started(model);
    model.previewProgress(0.5);
    expect(model.shownProgress).toBe(0.5);
    // Dragging changes just the shown value; the engine is left alone until the commit, where 0.5
    // of 600 s becomes 300,000 ms.
    expect(engine.calls).not.toContain('seek 300000');
    const before = library.records.length;
    await model.commitProgress(0.5);
    expect(engine.calls).toContain('seek 300000');
    expect(model.getSnapshot().dragging).toBe(false);
    expect(library.records.length).toBeGreaterThan(before);
  });

  it('leaves the state as it was when a command fails', async () => {
    const model = open({ episode: episode(1), episodes: [episode(1)] });
    await started(model);
    engine.fail('seek');
    await expect(model.seekBy(15_000)).resolves.toBeUndefined();
    // commitProgress ends the drag in a finally block and has no catch, so resolving here means
    // the controller's seekFraction did not reject.
    await expect(model.commitProgress(0.2)).resolves.toBeUndefined();
    expect(model.getSnapshot().dragging).toBe(false);
    expect(model.controller?.errorCode).toBeNull();
  });
});
