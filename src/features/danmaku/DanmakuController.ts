/*
 * Keeps the danmaku to show around a playback position, and handles sending them and the viewer's
 * settings. Binding a content clears the items, reads stored settings once and loads the first
 * window; ensureWindow, called as the position moves, then fetches only near the edges of what is
 * loaded. Loaded and sent items meet in one map keyed by id, from which the shown list is filtered
 * and sorted. A generation counter, raised by each new binding and by dispose, lets late replies
 * be dropped. When a load fails, or brings a disabled policy or no items, built-in items and a
 * local policy take over.
 */
import { AppApiException } from '@/core/api';
import { secureRandomBytes, toHex, type SecureRandom } from '@/core/platform';
import { Controller, delay } from '@/core/state';
import { appPreferences, DEFAULT_PREFERENCES_TIMEOUT_MS, type Preferences } from '@/core/storage';

import { type DanmakuService } from '@/features/danmaku/DanmakuService';
import {
  _normalizeColor,
  activeBlockedKeywords,
  compareDanmakuIds,
  copyDanmakuSettings,
  DANMAKU_PALETTE,
  DANMAKU_SETTING_KEYS,
  danmakuSettingsFromPolicy,
  defaultDanmakuPolicy,
  defaultDanmakuSettings,
  isBlockedDanmaku,
  localDanmakuPolicy,
  type DanmakuItem,
  type DanmakuPolicy,
  type DanmakuSettings,
} from '@/features/danmaku/models';

import { codePointCount, isBlankText } from '@/shared/text';

/** Items from 10 s before the position; a window is fetched again 10 s after its start or 60 s before its end. */
const LEAD_MS = 10_000;
const TAIL_MS = 60_000;
/**
 * At 180 s the lead and tail leave a band of 110 s without a fetch; a window under 70 s would
 * leave none, and every call would fetch again.
 */
const MIN_WINDOW_SECONDS = 180;
export const LOCAL_SEND_DELAY_MS = 180;
/**
 * A bigint, as 2^60 is beyond the integers a number holds exactly. The built-in ids stay below 2 ×
 * 10^10, so the two kinds of local id cannot meet.
 */
export const FIRST_LOCAL_DANMAKU_ID = 2n ** 60n;

export interface DanmakuState {
  readonly contentId: number;
  readonly episodeId: number;
  /** What is shown: loaded items minus blocked ones, by position then id. */
  readonly items: readonly DanmakuItem[];
  readonly policy: DanmakuPolicy;
  readonly settings: DanmakuSettings;
  /**
   * Both ends are -1 until a window has been applied. A failed load sets them too, so it is not
   * repeated on each call.
   */
  readonly windowStartMs: number;
  readonly windowEndMs: number;
  readonly loading: boolean;
  readonly sending: boolean;
  readonly localMode: boolean;
}

/**
 * The index of a line fixes its id, time and colour, so the order matters: index 3 sits at 1200 +
 * 5200 × 3 = 16800 ms.
 */
const LOCAL_TEXTS: readonly string[] = [
  'بۇ كۆرۈنۈش بەك قالتىس',
  'ئاجايىپ مۇزىكا ئىكەن',
  'بۇ يەردە قايتا كۆرۈشكە ئەرزىيدۇ',
  'ئارتىسلارنىڭ ئىپادىسى ياخشى',
  'ۋەقەلىك تېخىمۇ جىددىيلىشىۋاتىدۇ',
  'كېيىنكى قىسمىنى كۈتىمەن',
  'بۇ فىلىمگە ئامراق بولدۇم',
  'كۆرۈنۈش ئۈنۈمى ناھايىتى ياخشى',
];

/** The built-in items of local mode whose position p lies in (from, to]. */
export function _demoItems(contentId: number, episodeId: number, from: number, to: number): DanmakuItem[] {
  // The ids depend only on content, episode and index, so loading the same window again overwrites
  // map entries instead of adding doubles.
  const base = 1_000_000_000 + (Math.abs(contentId) % 1_000_000) * 10_000 + (Math.abs(episodeId) % 1_000) * 100;
  return LOCAL_TEXTS.map((content, i) =>
    Object.freeze({
      id: String(base + i),
      positionMs: 1200 + 5200 * i,
      content,
      color: DANMAKU_PALETTE[i % DANMAKU_PALETTE.length],
      pendingReview: false,
    }),
  ).filter((item) => from < item.positionMs && item.positionMs <= to);
}

/** Microseconds, "-", a secure random 32-bit value in hex. */
export function newDanmakuRequestId(nowMicros: number, random: SecureRandom = secureRandomBytes): string {
  // Eight hex digits fit a number exactly, and writing it back drops leading zeros: bytes 00 ab cd
  // ef give abcdef.
  const value = Number.parseInt(toHex(random(4)), 16);
  return `${Math.trunc(nowMicros)}-${value.toString(16)}`;
}

/**
 * Date.now() stops at milliseconds; the fractional part of performance.now() supplies the last
 * three digits, so 0.25 adds 250.
 */
function epochMicros(): number {
  const fraction = typeof performance === 'undefined' ? 0 : Math.floor((performance.now() % 1) * 1000);
  return Date.now() * 1000 + fraction;
}

/**
 * Ids break ties, so items at the same position keep a fixed order each time the list is rebuilt.
 */
function compareItems(a: DanmakuItem, b: DanmakuItem): number {
  if (a.positionMs !== b.positionMs) return a.positionMs - b.positionMs;
  return compareDanmakuIds(a.id, b.id);
}

export interface DanmakuControllerDeps {
  readonly service: DanmakuService;
  readonly preferences?: Preferences;
  readonly random?: SecureRandom;
  readonly nowMicros?: () => number;
}

/**
 * Missing and unparseable text both give undefined, which no stored JSON value can be mistaken
 * for.
 */
function readJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The danmaku of one video: the window around the playback position, the policy, the viewer's settings. */
export class DanmakuController extends Controller<DanmakuState> {
  readonly service: DanmakuService;
  private readonly preferences: Preferences;
  private readonly random: SecureRandom;
  private readonly nowMicros: () => number;
  /**
   * Holds blocked items too, so removing a keyword brings them back without a fetch. Keying by id
   * merges the items that overlapping windows share.
   */
  private itemsById = new Map<string, DanmakuItem>();
  /**
   * Async work notes this number before it awaits and drops its result if the number has changed
   * since.
   */
  private generation = 0;
  private settingsLoaded = false;
  /**
   * Once true, a window's policy no longer replaces the settings.
   */
  private hasStoredSettings = false;
  /**
   * Not reset by a new binding, so one controller never gives out a local id twice.
   */
  private nextLocalId = FIRST_LOCAL_DANMAKU_ID;
  /** The request id of a send that failed, with what it sent: the same danmaku sent again reuses the id. */
  private failedAttempt: { readonly key: string; readonly clientRequestId: string } | null = null;

  constructor(deps: DanmakuControllerDeps) {
    super(
      Object.freeze({
        contentId: 0,
        episodeId: 0,
        items: Object.freeze([]) as readonly DanmakuItem[],
        policy: defaultDanmakuPolicy,
        settings: defaultDanmakuSettings,
        windowStartMs: -1,
        windowEndMs: -1,
        loading: false,
        sending: false,
        localMode: false,
      }),
    );
    this.service = deps.service;
    this.preferences = deps.preferences ?? appPreferences();
    this.random = deps.random ?? secureRandomBytes;
    this.nowMicros = deps.nowMicros ?? epochMicros;
  }

  get state(): DanmakuState {
    return this.getSnapshot();
  }

  get items(): readonly DanmakuItem[] {
    return this.state.items;
  }

  /** Recomputes the shown items after the map or the keywords changed; notifies with the patch. */
  private shownItems(settings: DanmakuSettings = this.state.settings): readonly DanmakuItem[] {
    // Settings are a parameter because the state still holds the old ones while a caller builds
    // the next snapshot. Only the list is returned; the callers publish it.
    const keywords = activeBlockedKeywords(settings.blockedKeywords);
    return Object.freeze([...this.itemsById.values()].filter((item) => !isBlockedDanmaku(item.content, keywords)).sort(compareItems));
  }

  /**
   * Binding the pair already bound does nothing, even while its load is running. Policy and
   * settings carry over from the previous content, and the first fetch takes its limit and window
   * length from that policy.
   */
  async bindContent(contentId: number, { episodeId = 0 }: { episodeId?: number } = {}): Promise<void> {
    if (this.disposed) return;
    const current = this.state;
    if (current.contentId === contentId && current.episodeId === episodeId) return;
    this.itemsById = new Map();
    const generation = ++this.generation;
    this.setSnapshot(
      Object.freeze({
        ...current,
        contentId,
        episodeId,
        items: Object.freeze([]),
        windowStartMs: -1,
        windowEndMs: -1,
        loading: false,
        localMode: false,
      }),
      { notify: 'never' },
    );
    // Settings come first, so that the first window is already filtered with the viewer's
    // keywords.
    await this._loadSettings();
    if (generation !== this.generation || this.disposed) return;
    // ensureWindow returns at once for an id of 0 or less, so without the notify in the other
    // branch listeners would not hear of the silent reset above.
    if (contentId > 0) await this.ensureWindow(0, { force: true });
    else this.notify();
  }

  async _loadSettings(): Promise<void> {
    if (this.settingsLoaded) return;
    // Set before the first await, so the preferences are read at most once per controller.
    this.settingsLoaded = true;
    const read = async (key: string) => readJson(await this.preferences.getString(key, DEFAULT_PREFERENCES_TIMEOUT_MS));
    try {
      // updateSettings writes this key along with the rest, so its absence is taken to mean that
      // nothing is stored.
      const enabled = await read(DANMAKU_SETTING_KEYS.enabled);
      if (enabled === undefined) return;
      const [opacity, fontSize, speedSeconds, displayArea, keywords] = await Promise.all([
        read(DANMAKU_SETTING_KEYS.opacity),
        read(DANMAKU_SETTING_KEYS.fontSize),
        read(DANMAKU_SETTING_KEYS.speedSeconds),
        read(DANMAKU_SETTING_KEYS.displayArea),
        read(DANMAKU_SETTING_KEYS.blockedKeywords),
      ]);
      // Each value falls back by itself, so a font size of the wrong type does not cost the viewer
      // the keyword list.
      const number = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
      const settings = copyDanmakuSettings(defaultDanmakuSettings, {
        enabled: typeof enabled === 'boolean' ? enabled : true,
        opacity: number(opacity, 0.85),
        fontSize: number(fontSize, 16),
        speedSeconds: Math.trunc(number(speedSeconds, 8)),
        displayArea: number(displayArea, 0.5),
        blockedKeywords: Array.isArray(keywords) ? keywords.filter((k): k is string => typeof k === 'string') : [],
      });
      this.hasStoredSettings = true;
      this.setSnapshot(Object.freeze({ ...this.state, settings, items: this.shownItems(settings) }), { notify: 'never' });
    } catch {
      // Unreadable preferences leave the defaults; the policy's come with the first window.
    }
  }

  /**
   * Makes no request while a load is running or the position is inside the band. A position
   * reached during a load is not queued; a later call has to pick it up.
   */
  async ensureWindow(positionMs: number, { force = false }: { force?: boolean } = {}): Promise<void> {
    const start = this.state;
    if (this.disposed || start.contentId <= 0 || start.loading) return;
    const p = Math.max(positionMs, 0);
    if (!force && start.windowStartMs >= 0) {
      // A window from the video's start covers its first seconds too, or they would refetch on every tick.
      const lower = start.windowStartMs === 0 ? 0 : start.windowStartMs + LEAD_MS;
      if (lower <= p && p <= start.windowEndMs - TAIL_MS) return;
    }
    const generation = this.generation;
    const windowMs = Math.max(MIN_WINDOW_SECONDS, start.policy.fetchWindowSeconds) * 1000;
    // Set before the await, so further calls return early until this load ends.
    this.patch({ loading: true });
    const from = Math.max(0, p - LEAD_MS);
    const to = from + windowMs;
    const { contentId, episodeId } = start;
    try {
      const page = await this.service.load({ contentId, episodeId, fromMs: from, limit: start.policy.maxFetchLimit, toMs: to });
      // The loading flag is left alone here: the newer binding has reset it and now owns it.
      if (generation !== this.generation) return;
      // An empty window counts as local mode even when the service is enabled. Each window decides
      // anew, so a later one with items leads back to the service.
      const localMode = !page.policy.enabled || page.items.length === 0;
      const policy = localMode ? localDanmakuPolicy : page.policy;
      const items = localMode ? _demoItems(contentId, episodeId, from, to) : page.items;
      for (const item of items) this.itemsById.set(item.id, item);
      // Two window lengths behind the start are kept: with from = 400000 and windows of 180000 ms,
      // items before 40000 go. Pending ones stay whatever their age.
      const pruneBelow = Math.max(0, from - 2 * windowMs);
      for (const [id, item] of this.itemsById) {
        if (!item.pendingReview && item.positionMs < pruneBelow) this.itemsById.delete(id);
      }
      this.applyWindow(policy, localMode, from, to);
    } catch {
      // A failed load does not reach the caller. Items loaded earlier stay in the map beside the
      // built-in ones, and the next attempt waits until the position leaves the band.
      if (generation !== this.generation) return;
      for (const item of _demoItems(contentId, episodeId, from, to)) this.itemsById.set(item.id, item);
      this.applyWindow(localDanmakuPolicy, true, from, to);
    }
    if (generation !== this.generation) return;
    // applyWindow stores its snapshot without notifying, so the new items and the end of loading
    // go out together here.
    this.patch({ loading: false });
  }

  private applyWindow(policy: DanmakuPolicy, localMode: boolean, from: number, to: number): void {
    // Without settings of the viewer's own, each window's policy sets them again.
    const settings = this.hasStoredSettings ? this.state.settings : danmakuSettingsFromPolicy(policy);
    this.setSnapshot(
      Object.freeze({ ...this.state, policy, localMode, settings, windowStartMs: from, windowEndMs: to, items: this.shownItems(settings) }),
      { notify: 'never' },
    );
  }

  /**
   * Refusals with 403 or 422 come before any state changes; later errors reach the caller once
   * sending is cleared.
   */
  async send(color: string, text: string, positionMs: number): Promise<DanmakuItem> {
    const content = text.trim();
    const { contentId, episodeId, policy } = this.state;
    if (contentId <= 0 || !policy.enabled || !policy.sendEnabled) {
      throw new AppApiException('danmaku sending disabled', { code: 403 });
    }
    if (isBlankText(content) || codePointCount(content) > policy.maxLength) {
      throw new AppApiException('invalid danmaku content', { code: 422 });
    }
    this.patch({ sending: true });
    const position = Math.max(0, Math.trunc(positionMs));
    const normalized = _normalizeColor(color);
    const generation = this.generation;
    try {
      if (this.state.localMode) {
        await delay(LOCAL_SEND_DELAY_MS);
        const item: DanmakuItem = Object.freeze({
          id: String(this.nextLocalId),
          positionMs: position,
          content,
          color: normalized,
          pendingReview: false,
        });
        this.nextLocalId += 1n;
        // After a new binding the map belongs to another video, so the item is returned but not
        // added.
        if (generation === this.generation) this.addItem(item);
        return item;
      }
      // A reply lost on the way leaves the service's copy behind: the same danmaku sent again carries
      // the same id, so the service answers with that copy instead of storing another.
      const key = JSON.stringify([contentId, episodeId, normalized, content]);
      const clientRequestId =
        this.failedAttempt?.key === key ? this.failedAttempt.clientRequestId : newDanmakuRequestId(this.nowMicros(), this.random);
      // Stored before the request, so an error leaves the id behind for the next attempt. A
      // success clears it, and a different danmaku replaces it.
      this.failedAttempt = { key, clientRequestId };
      const item = await this.service.send({
        clientRequestId,
        color: normalized,
        text: content,
        contentId,
        episodeId,
        positionMs: position,
      });
      this.failedAttempt = null;
      // A pending item is shown to its sender at once.
      if (generation === this.generation) this.addItem(item);
      else this.notify();
      return item;
    } finally {
      // Runs on success and failure alike, so an error cannot leave sending stuck at true.
      this.patch({ sending: false });
    }
  }

  private addItem(item: DanmakuItem): void {
    this.itemsById.set(item.id, item);
    this.setSnapshot(Object.freeze({ ...this.state, items: this.shownItems() }));
  }

  /**
   * Shows the new settings at once, then stores them. Both flags are set so that neither a later
   * binding's read nor a window's policy overwrites the choice.
   */
  async updateSettings(settings: DanmakuSettings): Promise<void> {
    const next = copyDanmakuSettings(settings);
    this.hasStoredSettings = true;
    this.settingsLoaded = true;
    this.setSnapshot(Object.freeze({ ...this.state, settings: next, items: this.shownItems(next) }));
    // A rejected write is swallowed, so the other writes go on and the settings still hold in this
    // controller, though they may not outlast it.
    const write = (key: string, value: unknown) =>
      this.preferences.setString(key, JSON.stringify(value), DEFAULT_PREFERENCES_TIMEOUT_MS).catch(() => undefined);
    await Promise.all([
      write(DANMAKU_SETTING_KEYS.enabled, next.enabled),
      write(DANMAKU_SETTING_KEYS.opacity, next.opacity),
      write(DANMAKU_SETTING_KEYS.fontSize, next.fontSize),
      write(DANMAKU_SETTING_KEYS.speedSeconds, next.speedSeconds),
      write(DANMAKU_SETTING_KEYS.displayArea, next.displayArea),
      write(DANMAKU_SETTING_KEYS.blockedKeywords, next.blockedKeywords),
    ]);
  }

  override dispose(): void {
    // Loads and sends still in flight find a changed generation and add no items afterwards.
    this.generation++;
    super.dispose();
  }
}
