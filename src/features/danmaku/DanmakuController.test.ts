/*
 * Drives a real DanmakuController and DanmakuService over a recording transport with scripted
 * replies, so the assertions can read the queries and bodies that go out as well as the
 * controller's state. setUp wires them together with a fixed clock and fixed random bytes, which
 * makes request ids predictable. A typical test scripts its replies, binds a content so that the
 * first window and its policy arrive, then moves the position, sends or changes settings. Whether
 * that first reply holds items matters for what follows: without them the controller is in local
 * mode and sends nothing to the service.
 */
import { AppApiClient, AppApiException, AppYouthModeRegistry } from '@/core/api';

import { _demoItems, DanmakuController, FIRST_LOCAL_DANMAKU_ID, newDanmakuRequestId } from '@/features/danmaku/DanmakuController';
import { DanmakuService } from '@/features/danmaku/DanmakuService';
import { DANMAKU_SETTING_KEYS, defaultDanmakuSettings } from '@/features/danmaku/models';

import { FakePreferences } from '@/testing/FakePreferences';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';

/**
 * The service's policy as it arrives. A max_length of 5 lets short texts cross the limit,
 * fetch_window_seconds makes windows of 180000 ms, and the percentages turn into fractions such as
 * 0.7 and 0.75 in the settings.
 */
const SERVICE_POLICY = {
  enabled: true,
  send_enabled: true,
  audit_mode: 'post',
  max_length: 5,
  fetch_window_seconds: 180,
  max_fetch_limit: 500,
  default_opacity_percent: 70,
  default_font_size: 20,
  default_speed_seconds: 10,
  default_display_area_percent: 75,
  max_on_screen: 30,
};

/**
 * The extra fields are spread last, so they can add pending_review or replace a default.
 */
function apiItem(id: number, positionMs: number, content = `d${id}`, extra: object = {}) {
  return { id, position_ms: positionMs, content, color: '#ffffff', ...extra };
}

/**
 * The first of the four bytes is zero, so a request id ends in abcdef rather than 00abcdef. Tests
 * that need stored settings or varying ids pass their own preferences or random source.
 */
function setUp(preferences = new FakePreferences(), random = () => new Uint8Array([0x00, 0xab, 0xcd, 0xef])) {
  const transport = new RecordingTransport();
  const service = new DanmakuService({ client: new AppApiClient({ transport, baseUrl: 'https://api.test' }) });
  const controller = new DanmakuController({
    service,
    preferences,
    random,
    // With the clock fixed, the request ids of one controller can differ only in their random
    // part.
    nowMicros: () => 1_700_000_000_000_001,
  });
  // Evaluated on each call, so the length counts the window requests made up to that moment.
  const windows = () => transport.requestsTo('GET /content/danmaku').map((r) => r.query);
  return { transport, service, controller, preferences, windows };
}

// A youth mode registration is not tied to one controller, so one left behind would refuse sends
// in later tests.
afterEach(() => resetRegistries());

describe('DanmakuController windows', () => {
  it('binds once per content and episode, fetching the window from 0', async () => {
    const { transport, controller, windows } = setUp();
    transport.ok('GET /content/danmaku', { items: [apiItem(1, 500)], policy: SERVICE_POLICY });
    await controller.bindContent(3001);
    // The pair is already bound, so this call returns before it touches the map or the service.
    await controller.bindContent(3001);
    // The range and limit are worked out from the policy held before the reply, since the
    // service's own arrives only with it.
    expect(windows()).toEqual(['content_id=3001&episode_id=0&from_ms=0&to_ms=180000&limit=500']);
    expect(controller.state).toMatchObject({ windowStartMs: 0, windowEndMs: 180000, localMode: false, loading: false });
    expect(controller.items.map((i) => i.id)).toEqual(['1']);
  });

  it('fetches only when the position leaves the band, and never again in the first 10 s of a window at 0', async () => {
    const { transport, controller, windows } = setUp();
    transport.ok('GET /content/danmaku', { items: [apiItem(1, 500)], policy: SERVICE_POLICY });
    await controller.bindContent(3001);
    // For a window of 0 to 180000 the band runs from 0 to 180000 − 60000 = 120000, both ends
    // included, so none of these positions fetches.
    for (const p of [0, 300, 4000, 9999, 65000, 120000]) await controller.ensureWindow(p);
    expect(windows()).toHaveLength(1);
    // One second past the band: from = 121000 − 10000 = 111000 and to = 111000 + 180000 = 291000.
    await controller.ensureWindow(121000);
    expect(windows()[1]).toBe('content_id=3001&episode_id=0&from_ms=111000&to_ms=291000&limit=500');
    // The band is now 121000 to 231000. 125000 lies inside it, while the seek back to 50000 falls
    // below it and fetches from 40000.
    await controller.ensureWindow(125000);
    expect(windows()).toHaveLength(2);
    await controller.ensureWindow(50000);
    expect(windows()[2]).toBe('content_id=3001&episode_id=0&from_ms=40000&to_ms=220000&limit=500');
  });

  it('prunes items two windows behind except pending ones', async () => {
    const { transport, controller } = setUp();
    // Both items lie below the later prune limit; only pending_review tells them apart.
    transport.ok('GET /content/danmaku', {
      items: [apiItem(1, 1000), apiItem(2, 2000, 'wait', { pending_review: true })],
      policy: SERVICE_POLICY,
    });
    transport.ok('GET /content/danmaku', { items: [apiItem(3, 400_000)], policy: SERVICE_POLICY });
    await controller.bindContent(3001);
    await controller.ensureWindow(410_000);
    // Window (400000, 580000): everything before 400000 − 360000 = 40000 that is not pending goes.
    expect(controller.items.map((i) => i.id)).toEqual(['2', '3']);
  });

  it('drops a window that belongs to an older binding', async () => {
    const { transport, controller } = setUp();
    // Holds the first reply back until the second binding has finished, so the replies land in the
    // reverse of the order they were asked for.
    const first = deferred<void>();
    transport.on('GET /content/danmaku', async () => {
      await first.promise;
      return { json: { code: 0, data: { items: [apiItem(9, 100)], policy: SERVICE_POLICY } } };
    });
    transport.ok('GET /content/danmaku', { items: [apiItem(5, 100)], policy: SERVICE_POLICY });
    const stale = controller.bindContent(3001);
    // Lets the first binding get through its settings reads and issue its request, so that it
    // takes the held reply and not the second one.
    await flushMicrotasks();
    await controller.bindContent(3001, { episodeId: 7 });
    // Item 9 arrives after the second binding has raised the generation, so it never enters the
    // map.
    first.resolve();
    await stale;
    expect(controller.state.episodeId).toBe(7);
    expect(controller.items.map((i) => i.id)).toEqual(['5']);
  });

  it.each<[string, object | null]>([
    ['danmaku disabled', { items: [apiItem(1, 100)], policy: { ...SERVICE_POLICY, enabled: false } }],
    ['an empty window', { items: [], policy: SERVICE_POLICY }],
    ['a reply without policy', { items: [apiItem(1, 100)] }],
    ['a failed request', null],
  ])('falls into local mode for %s with the eight built-in items', async (_name, data) => {
    // A null case is answered with status 500. The reply without a policy does hold an item, yet
    // ends in local mode as well.
    const { transport, controller } = setUp();
    if (data) transport.ok('GET /content/danmaku', data);
    else transport.on('GET /content/danmaku', { status: 500, json: { code: 500, message: 'down' } });
    await controller.bindContent(42, { episodeId: 7 });
    expect(controller.state.localMode).toBe(true);
    // Local mode brings its own policy, which lets the viewer send even where the reply had
    // danmaku disabled.
    expect(controller.state.policy.sendEnabled).toBe(true);
    expect(controller.state.settings.fontSize).toBe(17);
    expect(controller.items).toHaveLength(8);
    // 1000000000 + 42 × 10000 + 7 × 100 + index 3 = 1000420703.
    expect(controller.items[3].id).toBe('1000420703');
  });

  it('has no built-in items in a failed window far into the video', () => {
    // The last of the eight lies at 1200 + 5200 × 7 = 37600 ms, well short of 290000.
    expect(_demoItems(1, 0, 290_000, 470_000)).toEqual([]);
  });
});

describe('DanmakuController.send', () => {
  // Local sends wait on a timer, so these tests step a fake clock instead of sleeping.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps local sends on the device, 180 ms later, with ids counting up from 2^60', async () => {
    const { transport, controller } = setUp();
    // The empty list is what puts this binding into local mode.
    transport.ok('GET /content/danmaku', { items: [], policy: SERVICE_POLICY });
    await controller.bindContent(5);
    const first = controller.send('#ffd54f', ' 你好 ', -20);
    expect(controller.state.sending).toBe(true);
    // One millisecond short of the delay the item is not there yet; the next step completes the
    // send.
    await jest.advanceTimersByTimeAsync(179);
    expect(controller.items.some((i) => i.content === '你好')).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const item = await first;
    // The text is trimmed, −20 is raised to 0 and the colour is put in upper case. The id is a
    // string because 2^60 is beyond the integers a number holds exactly.
    expect(item).toEqual({ id: '1152921504606846976', positionMs: 0, content: '你好', color: '#FFD54F', pendingReview: false });
    const second = controller.send('x', 'b', 10);
    await jest.advanceTimersByTimeAsync(180);
    expect((await second).id).toBe('1152921504606846977');
    expect(FIRST_LOCAL_DANMAKU_ID).toBe(2n ** 60n);
    expect(transport.requestsTo('POST /content/danmaku')).toHaveLength(0);
    expect(controller.state.sending).toBe(false);
  });

  it('sends to the service, showing a pending item at once; a reply with an id of 0 is a failure', async () => {
    const { transport, controller } = setUp();
    transport.ok('GET /content/danmaku', { items: [apiItem(1, 100)], policy: SERVICE_POLICY });
    transport.ok('POST /content/danmaku', apiItem(77, 1500, 'hi', { pending_review: true }));
    transport.ok('POST /content/danmaku', apiItem(0, 1500, 'zero'));
    await controller.bindContent(3001);
    const item = await controller.send('#4dd0e1', ' hi ', 1500.7);
    expect(item.pendingReview).toBe(true);
    const body = transport.requestsTo('POST /content/danmaku')[0].body as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order in which the body is built is checked
    // separately.
    expect(Object.keys(body)).toEqual(['content_id', 'episode_id', 'position_ms', 'content', 'color', 'client_request_id']);
    expect(body).toEqual({
      content_id: 3001,
      episode_id: 0,
      position_ms: 1500,
      content: 'hi',
      color: '#4DD0E1',
      client_request_id: '1700000000000001-abcdef',
    });
    expect(controller.items.map((i) => i.id)).toEqual(['1', '77']);
    // The id of 0 rejects the send, so the list stays as it was. The null code sets this apart
    // from the 403 and 422 of refusals made before a request.
    await expect(controller.send('#FFFFFF', 'zero', 1500)).rejects.toMatchObject({ message: 'invalid danmaku reply', code: null });
    expect(controller.items.map((i) => i.id)).toEqual(['1', '77']);
    expect(controller.state.sending).toBe(false);
  });

  it('refuses to send while unbound or under a policy that does not send', async () => {
    const { transport, controller } = setUp();
    // Nothing is bound yet, so contentId is still 0 and the send stops there.
    await expect(controller.send('#FFFFFF', 'x', 0)).rejects.toMatchObject({ message: 'danmaku sending disabled', code: 403 });
    transport.ok('GET /content/danmaku', { items: [apiItem(1, 100)], policy: { ...SERVICE_POLICY, send_enabled: false } });
    await controller.bindContent(3001);
    await expect(controller.send('#FFFFFF', 'x', 0)).rejects.toMatchObject({ code: 403 });
  });

  it('refuses empty and over-long texts by code points, and youth mode before any request', async () => {
    const { transport, controller } = setUp();
    transport.ok('GET /content/danmaku', { items: [apiItem(1, 100)], policy: SERVICE_POLICY });
    await controller.bindContent(3001);
    await expect(controller.send('#FFFFFF', '   ', 0)).rejects.toMatchObject({ code: 422, message: 'invalid danmaku content' });
    // Six emoji are 6 code points against a limit of 5.
    await expect(controller.send('#FFFFFF', '😀😀😀😀😀😀', 0)).rejects.toMatchObject({ code: 422 });
    AppYouthModeRegistry.register({}, () => true);
    // Five emoji are 10 UTF-16 units but 5 code points, so they pass the length check. The policy
    // allows sending here, so the 403 comes from youth mode.
    const refused = await controller.send('#FFFFFF', '😀😀😀😀😀', 0).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AppApiException);
    expect((refused as AppApiException).code).toBe(403);
    expect(transport.requestsTo('POST /content/danmaku')).toHaveLength(0);
    expect(controller.state.sending).toBe(false);
  });

  it("sends the same danmaku again under the first attempt's request id after a failure, a changed one under a new id", async () => {
    let draws = 0;
    // Each draw gives another value, so equal ids prove reuse and different ids prove a new draw.
    const { transport, controller } = setUp(new FakePreferences(), () => new Uint8Array([0, 0, 0, (draws += 1)]));
    transport.ok('GET /content/danmaku', { items: [apiItem(1, 100)], policy: SERVICE_POLICY });
    // The outcomes in order: a network error, a reply without data, a success, another network
    // error and a last success.
    transport.on('POST /content/danmaku', { error: new TypeError('network down') });
    transport.on('POST /content/danmaku', { json: { code: 0, data: {} } });
    transport.on('POST /content/danmaku', { json: { code: 0, data: apiItem(88, 1500, 'hi') } });
    transport.on('POST /content/danmaku', { error: new TypeError('network down') });
    transport.ok('POST /content/danmaku', apiItem(89, 1500, 'hi'));
    await controller.bindContent(3001);
    await expect(controller.send('#FFFFFF', 'hi', 1500)).rejects.toBeInstanceOf(AppApiException);
    // An empty reply is no stored danmaku either.
    await expect(controller.send('#FFFFFF', ' hi ', 1700)).rejects.toMatchObject({ message: 'invalid danmaku reply' });
    // The position is not part of the retry key and the colour is compared after normalising, so
    // 1900 and #ffffff still count as the same danmaku.
    expect((await controller.send('#ffffff', 'hi', 1900)).id).toBe('88');
    // The success cleared the failed attempt, so the same text draws a second id here. The next
    // send has another colour, its key does not match, and a third id is drawn.
    await expect(controller.send('#FFFFFF', 'hi', 1500)).rejects.toBeInstanceOf(AppApiException);
    await controller.send('#FFD54F', 'hi', 1500);
    const ids = transport.requestsTo('POST /content/danmaku').map((r) => (r.body as { client_request_id: string }).client_request_id);
    expect(ids.slice(0, 3)).toEqual([ids[0], ids[0], ids[0]]);
    // A success ends the retries: the next send is a new danmaku; so is one in another colour.
    expect(new Set(ids.slice(2)).size).toBe(3);
    expect(controller.items.map((i) => i.id)).toEqual(['1', '88', '89']);
  });

  // String.trim removes U+FEFF but leaves U+200B, U+200C, U+200D and U+2060 in place, so trimming
  // alone would let the first two texts through; the blank check has to catch them.
  it.each([['\u200B\u200B'], [' \u200C\u200D\u2060 '], ['\uFEFF']])('refuses a text of zero-width characters only (%j)', async (text) => {
    const { transport, controller } = setUp();
    transport.ok('GET /content/danmaku', { items: [apiItem(1, 100)], policy: SERVICE_POLICY });
    await controller.bindContent(3001);
    await expect(controller.send('#FFFFFF', text, 0)).rejects.toMatchObject({ code: 422 });
    expect(transport.requestsTo('POST /content/danmaku')).toHaveLength(0);
  });

  it('a request id is microseconds and a 32-bit hex value without padding', () => {
    // The value passes through a number, so 0000000f is written as f, and the second case shows
    // that a set top bit does not make it negative.
    expect(newDanmakuRequestId(12, () => new Uint8Array([0, 0, 0, 0x0f]))).toBe('12-f');
    expect(newDanmakuRequestId(12, () => new Uint8Array([0xff, 0xff, 0xff, 0xff]))).toBe('12-ffffffff');
  });
});

describe('DanmakuController settings', () => {
  it('take the policy defaults until the viewer changes them; then all six keys are written together', async () => {
    const { transport, controller, preferences } = setUp();
    transport.ok('GET /content/danmaku', { items: [apiItem(1, 100)], policy: SERVICE_POLICY });
    await controller.bindContent(3001);
    expect(controller.state.settings).toMatchObject({ opacity: 0.7, fontSize: 20, speedSeconds: 10, displayArea: 0.75 });

    // Both numbers are out of range: 0.05 is raised to 0.2 and 40 is lowered to 24 before anything
    // is stored.
    await controller.updateSettings({ ...controller.state.settings, opacity: 0.05, fontSize: 40, blockedKeywords: ['a', 'b'] });
    expect(Object.fromEntries(preferences.values)).toEqual({
      [DANMAKU_SETTING_KEYS.enabled]: 'true',
      [DANMAKU_SETTING_KEYS.opacity]: '0.2',
      [DANMAKU_SETTING_KEYS.fontSize]: '24',
      [DANMAKU_SETTING_KEYS.speedSeconds]: '10',
      [DANMAKU_SETTING_KEYS.displayArea]: '0.75',
      [DANMAKU_SETTING_KEYS.blockedKeywords]: '["a","b"]',
    });
    // 150000 is past the band's end at 120000, so another window is loaded; its policy must not
    // bring back 0.7 and 20.
    await controller.ensureWindow(150_000);
    expect(controller.state.settings).toMatchObject({ opacity: 0.2, fontSize: 24, speedSeconds: 10, displayArea: 0.75 });
  });

  it('reads stored settings back clamped, keeping the keyword list', async () => {
    // Font size and display area are absent and take their defaults. The enabled key has to be
    // present, or the others would not be read.
    const preferences = new FakePreferences({
      [DANMAKU_SETTING_KEYS.enabled]: 'false',
      [DANMAKU_SETTING_KEYS.opacity]: '0.05',
      [DANMAKU_SETTING_KEYS.speedSeconds]: '99',
      [DANMAKU_SETTING_KEYS.blockedKeywords]: '["ABC"," x "]',
    });
    const { transport, controller } = setUp(preferences);
    transport.ok('GET /content/danmaku', { items: [apiItem(1, 100, 'has abc'), apiItem(2, 200, 'fine')], policy: SERVICE_POLICY });
    await controller.bindContent(3001);
    expect(controller.state.settings).toEqual({
      ...defaultDanmakuSettings,
      enabled: false,
      opacity: 0.2,
      speedSeconds: 15,
      blockedKeywords: ['ABC', ' x '],
    });
    // ABC hides "has abc", so matching ignores case.
    expect(controller.items.map((i) => i.content)).toEqual(['fine']);
  });

  it('ignores keywords of spaces and empties', async () => {
    const { transport, controller } = setUp();
    transport.ok('GET /content/danmaku', { items: [apiItem(1, 100, 'a b')], policy: SERVICE_POLICY });
    await controller.bindContent(3001);
    // Every text contains the empty string, so such a keyword would hide the whole list if it took
    // part in matching.
    await controller.updateSettings({ ...controller.state.settings, blockedKeywords: ['   ', ''] });
    expect(controller.items).toHaveLength(1);
  });
});
