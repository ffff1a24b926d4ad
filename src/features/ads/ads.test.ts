/*
 * Tests the advertisement frequency rules, the image sizing and loading, and the launch sequence
 * of the gate. Fixtures go through the real parser against one fixed clock, and preferences,
 * digest and image loader are replaced by fakes, so timing and stored values are exact. The gate
 * tests share a harness that logs each outside effect as a string, which lets them assert order as
 * well as occurrence. They start a run, let it advance to the point where it waits for the user,
 * then answer for the user and await the end.
 */
import {
  AdvertisementFrequencyStore,
  advertisementDay,
  resetShownAdvertisementsForTests,
} from '@/features/ads/AdvertisementFrequencyStore';
import { AdvertisementGateController, type AdvertisementGateDeps } from '@/features/ads/AdvertisementGateController';
import { advertisementTargetWidth, loadAdvertisementImage } from '@/features/ads/loadAdvertisementImage';
import { advertisementPopupSize } from '@/features/ads/screens/AdvertisementPopup';
import { AppAdvertisement, AppAdvertisementBundle, type PreparedAdvertisementImage } from '@/features/bootstrap/models/AppAdvertisement';

import { FakeClock } from '@/testing/FakeClock';
import { FakePreferences } from '@/testing/FakePreferences';

/**
 * Built from local date parts (month 0 is January), so the stored day reads 2026-1-5 in whatever
 * time zone the tests run.
 */
const clock = new FakeClock(new Date(2026, 0, 5, 9, 30).getTime());

/**
 * `fields` is spread last and so replaces any default. Validity is 300 seconds, judged against
 * `clock`, which matters to tests that use a later one.
 */
function ad(placement: 'startup' | 'home_popup', fields: Record<string, unknown> = {}): AppAdvertisement {
  const parsed = AppAdvertisement.parse(
    {
      id: placement === 'startup' ? 9001 : 9002,
      placement,
      image: `https://cdn.example/${placement}.png`,
      display_seconds: 3,
      frequency: 'every_launch',
      click_action: 'membership',
      valid_for_seconds: 300,
      title: 't',
      ...fields,
    },
    placement,
    clock,
  );
  if (!parsed) throw new Error('fixture did not parse');
  return parsed;
}

const image: PreparedAdvertisementImage = { provider: { uri: 'blob:1', width: 1080, height: 1920 }, aspectRatio: 0.5625 };

/**
 * Keeps the hashed text readable in the expected key. The store lower-cases the digest, which
 * changes nothing here because the inputs are already lower case.
 */
const digest = async (text: string) => `digest(${text})`;

// The set of shown keys belongs to the module and outlives a store, so without this an
// advertisement marked in one test would be refused in the next.
beforeEach(() => resetShownAdvertisementsForTests());

describe('AdvertisementFrequencyStore', () => {
  const base = 'https://127.0.0.1:8443';

  it('keys a "once_day" advertisement by the digest of base URL, slot and id, with the day without leading zeros', async () => {
    const preferences = new FakePreferences();
    const store = new AdvertisementFrequencyStore({ preferences, clock, apiBaseUrl: base, digest });
    const once = ad('home_popup', { frequency: 'once_day' });
    expect(await store.canShow(once)).toBe(true);
    await store.markShown(once);
    expect([...preferences.values]).toEqual([[`app_ad_seen_digest(${base}|home_popup|9002)`, '2026-1-5']]);
    expect(advertisementDay(new Date(2026, 10, 23).getTime())).toBe('2026-11-23');
  });

  // The earlier showing is seeded through preferences instead of `markShown`, which would also
  // fill the process-wide set; the refusal therefore has to come from the stored day.
  it('refuses a "once_day" advertisement seen today and shows it again the next day', async () => {
    const preferences = new FakePreferences({ [`app_ad_seen_digest(${base}|home_popup|9002)`]: '2026-1-5' });
    const once = ad('home_popup', { frequency: 'once_day', valid_for_seconds: 300 });
    const today = new AdvertisementFrequencyStore({ preferences, clock, apiBaseUrl: base, digest });
    expect(await today.canShow(once)).toBe(false);
    // One minute past midnight: less than a day after the first clock, yet another calendar day,
    // and that is what the store compares.
    const tomorrowClock = new FakeClock(new Date(2026, 0, 6, 0, 1).getTime());
    // Parsed again on the new clock, since the first advertisement lapsed after 300 seconds and
    // would be refused for that reason instead.
    const fresh = AppAdvertisement.parse(
      { id: 9002, placement: 'home_popup', image: 'https://cdn.example/p.png', frequency: 'once_day', valid_for_seconds: 300 },
      'home_popup',
      tomorrowClock,
    )!;
    const tomorrow = new AdvertisementFrequencyStore({ preferences, clock: tomorrowClock, apiBaseUrl: base, digest });
    expect(await tomorrow.canShow(fresh)).toBe(true);
  });

  it('does not show a "once_day" advertisement when the preferences do not answer within 400 ms', async () => {
    jest.useFakeTimers();
    try {
      const preferences = new FakePreferences();
      preferences.hang('get');
      const store = new AdvertisementFrequencyStore({ preferences, clock, apiBaseUrl: base, digest });
      const answer = store.canShow(ad('home_popup', { frequency: 'once_day' }));
      // Time has to advance before the answer is awaited; under fake timers the limit would
      // otherwise not run out.
      await jest.advanceTimersByTimeAsync(400);
      expect(await answer).toBe(false);
      expect(preferences.calls[0]).toMatchObject({ op: 'get', timeoutMs: 400 });
    } finally {
      jest.useRealTimers();
    }
  });

  // The second store knows of the first one's showing only through the module's set. Preferences
  // stay untouched because both methods return early for this frequency.
  it('shows an "every_launch" advertisement once per process, across stores, without touching preferences', async () => {
    const preferences = new FakePreferences();
    const every = ad('startup');
    const first = new AdvertisementFrequencyStore({ preferences, clock, apiBaseUrl: base, digest });
    expect(await first.canShow(every)).toBe(true);
    await first.markShown(every);
    const second = new AdvertisementFrequencyStore({ preferences, clock, apiBaseUrl: base, digest });
    expect(await second.canShow(every)).toBe(false);
    expect(preferences.calls).toEqual([]);
  });

  it('never shows a lapsed advertisement', async () => {
    // 301 seconds on, one more than the advertisement's validity; it is parsed on `clock` but
    // judged by this one.
    const later = new FakeClock(clock.now() + 301_000);
    const store = new AdvertisementFrequencyStore({ preferences: new FakePreferences(), clock: later, apiBaseUrl: base, digest });
    expect(await store.canShow(ad('startup'))).toBe(false);
  });
});

describe('advertisement image sizes', () => {
  // 412 × 2.625 is 1081.5 and gives 1082; 480 × 4 is 1920 and is held to 1600; a width of 0 still
  // gives 1, so the loader is not asked for an empty image.
  it.each([
    [412, 2.625, 1082],
    [480, 4, 1600],
    [360, 3, 1080],
    [0, 2, 1],
  ])('a %p-wide screen at ratio %p decodes %p pixels wide', (width, ratio, expected) => {
    expect(advertisementTargetWidth(width, ratio)).toBe(expected);
  });

  it('asks the loader at the target width and answers the decoded shape; failures and lapses answer none', async () => {
    const loader = jest.fn(async () => ({ width: 1082, height: 1800 }));
    const prepared = await loadAdvertisementImage(ad('startup'), { loader, window: { width: 412 }, pixelRatio: 2.625 });
    expect(loader).toHaveBeenCalledWith('https://cdn.example/startup.png', 1082);
    // The shape comes from the size the loader returned, not from the width that was requested.
    expect(prepared?.aspectRatio).toBeCloseTo(1082 / 1800);

    expect(await loadAdvertisementImage(ad('startup'), { loader: async () => Promise.reject(new Error('404')) })).toBeNull();
    jest.useFakeTimers();
    try {
      // A loader that does not settle is given up by 1500 ms, ahead of the gate's own limit of
      // 1600 ms.
      const slow = loadAdvertisementImage(ad('startup'), { loader: () => new Promise(() => {}) });
      await jest.advanceTimersByTimeAsync(1500);
      expect(await slow).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('fits a pop-up image inside 84 % of the width (≤ 380) and 72 % of the height', () => {
    // Height decides here: 72 % of 800 is 576, and half of that is 288, below the width limit of
    // 336.
    expect(advertisementPopupSize({ width: 400, height: 800 }, 1000 / 2000)).toEqual({ width: 288, height: 576 });
    // Width decides here: 84 % of 1000 is 840, cut to 380, and a ratio of 2 makes the height 190.
    const wide = advertisementPopupSize({ width: 1000, height: 800 }, 2);
    expect(wide).toEqual({ width: 380, height: 190 });
  });
});

interface Harness {
  gate: AdvertisementGateController;
  events: string[];
  deps: AdvertisementGateDeps;
  popupResult: (value: boolean | undefined) => void;
}

/**
 * By default everything is permitted and resolves at once, so a run stops only where it needs the
 * user: at the start-up screen and at the pop-up.
 */
function harness(overrides: Partial<AdvertisementGateDeps> = {}): Harness {
  const events: string[] = [];
  let popupResult: (value: boolean | undefined) => void = () => {};
  const deps: AdvertisementGateDeps = {
    canShow: async () => true,
    loadImage: async () => image,
    isForeground: () => true,
    afterFrame: async () => {},
    popupAllowed: () => true,
    showPopup: (advertisement) => {
      events.push(`popup ${advertisement.id}`);
      // Stays pending until the test or `closePopup` settles it, as an open pop-up would.
      return new Promise((resolve) => (popupResult = resolve));
    },
    closePopup: () => {
      events.push('popup removed');
      // Settling the pending pop-up lets a cancelled run resume and reach its own check that it is
      // no longer current.
      popupResult(undefined);
    },
    onOpen: async (advertisement) => {
      events.push(`open ${advertisement.id}`);
    },
    onComplete: () => events.push('complete'),
    clock,
    ...overrides,
  };
  const gate = new AdvertisementGateController(deps);
  // The wrapper looks the variable up when called. Returning `popupResult` itself would hand out
  // the initial empty function, because `showPopup` assigns the real one later.
  return { gate, events, deps, popupResult: (value) => popupResult(value) };
}

/**
 * Lets pending promise steps run without awaiting the sequence itself, which would hang while it
 * waits for the user. Ten turns cover the awaits before a screen opens; a longer chain would need
 * more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('AdvertisementGateController', () => {
  it('with an empty bundle shows the shell at once and completes after the first frame', async () => {
    const { gate, events } = harness();
    const run = gate.start(AppAdvertisementBundle.empty);
    // Checked before any await, because `start` sets the snapshot synchronously and leaves only
    // the sequence for after the frame.
    expect(gate.getSnapshot()).toEqual({ waiting: false, startup: null });
    await run;
    expect(events).toEqual(['complete']);
  });

  it('shows the start-up advertisement, then the pop-up after it is skipped, then completes', async () => {
    const { gate, events, popupResult } = harness();
    const run = gate.start(new AppAdvertisementBundle(ad('startup'), ad('home_popup')));
    expect(gate.getSnapshot().waiting).toBe(true);
    await flush();
    expect(gate.getSnapshot().startup?.advertisement.id).toBe(9001);
    gate.finishStartup(false);
    await flush();
    expect(gate.getSnapshot()).toEqual({ waiting: false, startup: null });
    expect(events).toEqual(['popup 9002']);
    popupResult(false);
    await run;
    expect(events).toEqual(['popup 9002', 'complete']);
  });

  // `finishStartup(true)` passes on the advertisement held in the snapshot, and the run then takes
  // the open branch in place of the pop-up one.
  it('an opened start-up advertisement skips the pop-up and is opened before the sequence completes', async () => {
    const { gate, events } = harness();
    const run = gate.start(new AppAdvertisementBundle(ad('startup'), ad('home_popup')));
    await flush();
    gate.finishStartup(true);
    await run;
    expect(events).toEqual(['open 9001', 'complete']);
  });

  // In both cases preparing answers null, by way of the image or of the frequency check, and the
  // overrides refuse only the start-up placement so that the pop-up can still follow.
  it.each([
    ['fails', { loadImage: async (a: AppAdvertisement) => (a.placement === 'startup' ? null : image) }],
    ['is refused by the frequency store', { canShow: async (a: AppAdvertisement) => a.placement !== 'startup' }],
  ])('a start-up advertisement whose image %s goes straight to the shell, then the pop-up', async (_case, overrides) => {
    const { gate, events, popupResult } = harness(overrides);
    const run = gate.start(new AppAdvertisementBundle(ad('startup'), ad('home_popup')));
    await flush();
    expect(gate.getSnapshot()).toEqual({ waiting: false, startup: null });
    expect(events).toEqual(['popup 9002']);
    popupResult(false);
    await run;
    expect(events).toEqual(['popup 9002', 'complete']);
  });

  it('drops a start-up image that takes longer than 1.6 s', async () => {
    jest.useFakeTimers();
    try {
      const { gate, events } = harness({ loadImage: () => new Promise(() => {}) });
      const run = gate.start(new AppAdvertisementBundle(ad('startup'), null));
      // One millisecond short of the limit the loading screen must still stand; the next one ends
      // the wait.
      await jest.advanceTimersByTimeAsync(1599);
      expect(gate.getSnapshot().waiting).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect(gate.getSnapshot()).toEqual({ waiting: false, startup: null });
      expect(events).toEqual(['complete']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows nothing while the app is in the background', async () => {
    const { gate, events } = harness({ isForeground: () => false });
    // Can be awaited directly: without the foreground neither image is prepared, so the run has no
    // user to wait for.
    await gate.start(new AppAdvertisementBundle(ad('startup'), ad('home_popup')));
    expect(events).toEqual(['complete']);
  });

  it('a tapped pop-up is opened; one dismissed or closed is not', async () => {
    // Undefined is what a pop-up closed by the gate yields; the gate compares with true, so it is
    // treated like a dismissal.
    for (const [result, expected] of [
      [true, ['popup 9002', 'open 9002', 'complete']],
      [false, ['popup 9002', 'complete']],
      [undefined, ['popup 9002', 'complete']],
    ] as const) {
      resetShownAdvertisementsForTests();
      const { gate, events, popupResult } = harness();
      const run = gate.start(new AppAdvertisementBundle(null, ad('home_popup')));
      await flush();
      popupResult(result);
      await run;
      expect(events).toEqual(expected);
    }
  });

  it('skips the pop-up while another page or dialog covers the shell', async () => {
    // The permission is asked after the image is ready, and a refusal skips the pop-up without
    // holding back completion.
    const { gate, events } = harness({ popupAllowed: () => false });
    await gate.start(new AppAdvertisementBundle(null, ad('home_popup')));
    expect(events).toEqual(['complete']);
  });

  it('a new bundle removes the open pop-up and the old run never completes', async () => {
    const { gate, events } = harness();
    void gate.start(new AppAdvertisementBundle(null, ad('home_popup')));
    await flush();
    expect(events).toEqual(['popup 9002']);
    await gate.start(AppAdvertisementBundle.empty);
    // Gives the cancelled run time to finish, so a second 'complete' coming from it would show up
    // in the events.
    await flush();
    expect(events).toEqual(['popup 9002', 'popup removed', 'complete']);
  });

  it('disposal during the start-up advertisement settles it without opening or completing', async () => {
    const { gate, events } = harness();
    const run = gate.start(new AppAdvertisementBundle(ad('startup'), null));
    await flush();
    // Disposal advances the generation and then settles the waiting start-up promise with null.
    // Without that settling `await run` would hang; with it the run resumes, finds itself outdated
    // and returns.
    gate.dispose();
    await run;
    expect(events).toEqual([]);
  });
});
