import { AppApiException } from '@/core/api';

import { type Tr } from '@/l10n';

import {
  BRAND_ACCENT,
  compactMetric,
  contentAccessPresentation,
  ContentAccessKind,
  contentPriceLabel,
  isRegionalContentId,
  MediaKind,
  REMOTE_ITEM_ACCENT,
  type AppContentDetail,
  type AppContentEpisode,
  type ArgbColor,
  type ContentAccessPresentation,
  type MediaItem,
} from '@/features/catalog';
import { type MembershipLevel } from '@/features/membership';

/** What the library remembers of a content; only these fields steer the page. */
export interface DetailHistoryRecord {
  readonly episode: number;
  readonly episodeId: number;
  readonly progress: number;
}

export const CONTENT_LOAD_FAILED = '内容加载失败';

/** Whether a content id lies in the regional band, which shows no comment controls. */
export function inRegionalBand(contentId: number | null): boolean {
  return isRegionalContentId(contentId ?? 0);
}

export interface DetailGateInput {
  readonly item: MediaItem;
  readonly episodes: readonly AppContentEpisode[];
  readonly reviewMode: boolean;
  readonly memberActive: boolean;
  readonly regionalCatalogue: boolean;
  readonly modeAllowsComments: boolean;
  readonly modeAllowsShare: boolean;
}

export interface DetailGates {
  readonly commentsAllowed: boolean;
  readonly shareAllowed: boolean;
  readonly locked: boolean;
}

/** Who may see which control, worked out at every build. */
export function detailGates(input: DetailGateInput): DetailGates {
  const { item, episodes, reviewMode, memberActive } = input;
  const commentsAllowed = !reviewMode && !input.regionalCatalogue && !inRegionalBand(item.remoteContentId) && input.modeAllowsComments;
  const shareAllowed = item.kind !== MediaKind.audio && !reviewMode && input.modeAllowsShare;
  let locked: boolean;
  if (item.kind === MediaKind.audio && episodes.length > 0) locked = episodes.every((episode) => episode.locked);
  else locked = item.locked || (item.requiresVip && !memberActive);
  return { commentsAllowed, shareAllowed, locked };
}

/** Whether playing (or tapping) this needs a purchase: an audio book's priced chapter or unbought whole book. */
export function audioPurchaseCondition(detail: AppContentDetail | null, episode: AppContentEpisode | null): boolean {
  const fullOffer = (detail?.fullPrice ?? 0) > 0 && !(detail?.isFullPurchased ?? false);
  if (!episode) return fullOffer;
  if (episode.isPurchased) return false;
  return episode.price > 0 || fullOffer;
}

function matchesRecord(episode: AppContentEpisode, record: DetailHistoryRecord): boolean {
  if (record.episodeId <= 0) return episode.episodeNo === record.episode;
  return episode.id === record.episodeId;
}

/** The chapter a book starts at: the remembered one when it is open, else the first open one, else the first. */
export function resumeEpisode(episodes: readonly AppContentEpisode[], record: DetailHistoryRecord | null): AppContentEpisode | null {
  if (episodes.length === 0) return null;
  const resumed = record ? episodes.find((episode) => matchesRecord(episode, record) && !episode.locked) : undefined;
  return resumed ?? episodes.find((episode) => !episode.locked) ?? episodes[0] ?? null;
}

/** The accent of the audio-book views: the item's own colour, the brand's in place of the default grey. */
export function audioAccentColor(item: MediaItem): ArgbColor {
  return item.accentColor === REMOTE_ITEM_ACCENT ? BRAND_ACCENT : item.accentColor;
}

// ---------------------------------------------------------------- movie layout

/** Up to two trimmed tags other than "VIP", then the meta label, without repeats. */
export function movieChips(item: MediaItem): string[] {
  const tags = item.tags
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '' && tag !== 'VIP')
    .slice(0, 2);
  const meta = item.meta.trim();
  const chips = meta !== '' ? [...tags, meta] : tags;
  return [...new Set(chips)];
}

/** A description longer than 100 code points folds to six lines. */
export function movieDescriptionExpandable(text: string): boolean {
  return [...text].length > 100;
}

export type MoviePlayAction = 'locked' | 'loading' | 'pause' | 'resume' | 'play';

export function moviePlayAction(locked: boolean, player: { isLoading: boolean; playing: boolean; hasStarted: boolean }): MoviePlayAction {
  if (locked) return 'locked';
  if (player.isLoading) return 'loading';
  if (player.playing) return 'pause';
  if (player.hasStarted) return 'resume';
  return 'play';
}

export const MOVIE_PLAY_LABELS: Readonly<Record<MoviePlayAction, { label: string; icon: string }>> = {
  locked: { label: '会员播放', icon: 'lock' },
  loading: { label: '加载中', icon: 'hourglass-empty' },
  pause: { label: '暂停', icon: 'pause' },
  resume: { label: '继续播放', icon: 'play-circle-outline' },
  play: { label: '播放', icon: 'play-arrow' },
};

/** The snack bar of a movie that has no address to play. */
export function missingAddressText(loadingRemote: boolean): string {
  return loadingRemote ? '播放地址加载中，请稍候' : '当前内容暂无播放地址';
}

// ---------------------------------------------------------------- audio-book views

export function _isInformativeCategory(text: string, tr: Tr): boolean {
  if (text === '' || text === '有声书' || text === tr('有声书')) return false;
  const lower = text.toLowerCase();
  return lower !== 'audio' && lower !== 'audio_book';
}

/** The genre chip of an audio book: its category, else its first genre tag, else the genre in its subtitle. */
export function _categoryLabel(item: MediaItem, tr: Tr): string | null {
  const category = item.categoryName.trim();
  if (_isInformativeCategory(category, tr)) return category;
  for (const raw of item.tags) {
    const tag = raw.trim();
    if (tag !== 'VIP' && _isInformativeCategory(tag, tr)) return tag;
  }
  let subtitle = item.subtitle.trim();
  const prefixes = ['有声书 · ', `${tr('有声书')} · `];
  const prefix = prefixes.find((candidate) => subtitle.startsWith(candidate));
  if (prefix !== undefined) subtitle = subtitle.slice(prefix.length).trim();
  return _isInformativeCategory(subtitle, tr) ? subtitle : null;
}

/** 3725 s → "62:05"; nothing under a second. */
export function _durationLabel(seconds: number): string {
  if (!(seconds >= 1)) return '';
  const whole = Math.trunc(seconds);
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The listened line of a chapter, or null when it shows no bar. */
export function chapterProgressText(progress: number | null, tr: Tr): { value: number; text: string } | null {
  if (progress === null) return null;
  const value = Math.min(1, Math.max(0, progress));
  if (!(value > 0)) return null;
  if (value >= 0.98) return { value, text: tr('已听完') };
  // Halves away from zero; the value is positive here.
  return { value, text: `${tr('已听')} ${Math.round(value * 100)}%` };
}

export type AudioMainButtonCase = 'pending' | 'purchase' | 'locked' | 'play';

export interface AudioMainButton {
  readonly kind: AudioMainButtonCase;
  readonly icon: string;
  readonly label: string;
  readonly gold: boolean;
  readonly enabled: boolean;
}

/** The audio-book bar's main button: the first case that applies. */
export function audioMainButton(input: {
  purchasePending: boolean;
  hasPurchase: boolean;
  locked: boolean;
  purchaseLabel: string | null;
}): AudioMainButton {
  if (input.purchasePending) {
    return { kind: 'pending', icon: 'hourglass-empty', label: '支付确认中', gold: input.hasPurchase || input.locked, enabled: false };
  }
  if (input.hasPurchase) {
    return { kind: 'purchase', icon: 'shopping-bag', label: input.purchaseLabel ?? '购买后播放', gold: true, enabled: true };
  }
  if (input.locked) return { kind: 'locked', icon: 'lock', label: '开通后播放', gold: true, enabled: true };
  return { kind: 'play', icon: 'play-arrow', label: '立即收听', gold: false, enabled: true };
}

/** "购买全集 ¥9.9" in the current language. */
export function fullPurchaseLabel(tr: Tr, price: number): string {
  return `${tr('购买全集')} ${contentPriceLabel(price)}`;
}

/** "1.5K 浏览" in the current language. */
export function viewsText(tr: Tr, views: number): string {
  return `${compactMetric(views)} ${tr('浏览')}`;
}

/** "共 12 章" in the current language. */
export function chapterCountText(tr: Tr, count: number): string {
  return tr('共 {n} 章', { n: count });
}

export function placeholderChapterTitle(tr: Tr, number: number): string {
  return tr('第 {n} 章', { n: number });
}

export function placeholderEpisodeTitle(tr: Tr, number: number): string {
  return tr('第 {n} 集', { n: number });
}

/** The general layout's share confirmation, with the content's own title inside the quotes. */
export function shareCardText(tr: Tr, title: string): string {
  return `${tr('已生成《')}${title}${tr('》分享卡片')}`;
}

export type ChapterEndMark = 'play' | 'badge';

/**
 * What a chapter row shows at its end: the play icon where its access reads free (or VIP for a
 * member), else its access badge. A tap on a locked row still goes through the gate or the purchase.
 */
export function chapterEndMark(access: ContentAccessPresentation, memberActive: boolean): ChapterEndMark {
  const playable = access.kind === ContentAccessKind.free || (memberActive && access.kind === ContentAccessKind.vip);
  return playable ? 'play' : 'badge';
}

export interface ChapterRowModel {
  readonly key: string;
  readonly episode: AppContentEpisode | null;
  readonly number: number;
  readonly locked: boolean;
  readonly current: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly durationSeconds: number;
  readonly price: number;
  readonly purchased: boolean;
  readonly requiresVip: boolean;
  readonly level: MembershipLevel;
  readonly progress: number | null;
}

/** How many chapter rows an audio book lists (0 shows the empty state). */
export function chapterCount(item: MediaItem, detail: AppContentDetail | null, episodes: readonly AppContentEpisode[]): number {
  if (item.remoteContentId !== null) {
    if (!detail) return 0;
    if (detail.episodes.length === 0 && item.totalEpisodes <= 0) return 0;
  }
  if (episodes.length > 0) return episodes.length;
  return item.totalEpisodes > 0 ? item.totalEpisodes : 12;
}

/** The rows of the chapter list; placeholders stand in when the book lists no chapters. */
export function chapterRows(input: {
  item: MediaItem;
  episodes: readonly AppContentEpisode[];
  count: number;
  memberActive: boolean;
  record: DetailHistoryRecord | null;
  tr: Tr;
}): ChapterRowModel[] {
  const { item, episodes, count, memberActive, record, tr } = input;
  const rows: ChapterRowModel[] = [];
  for (let i = 0; i < count; i++) {
    const episode = episodes.length > 0 ? (episodes[i] ?? null) : null;
    const number = episode ? episode.episodeNo : i + 1;
    const locked = episode ? episode.locked : memberActive ? false : item.requiresVip ? true : i >= 4;
    const current = record !== null && (episode && record.episodeId > 0 ? record.episodeId === episode.id : record.episode === number);
    rows.push({
      key: `episode-${number}`,
      episode,
      number,
      locked,
      current,
      title: episode ? episode.title : placeholderChapterTitle(tr, number),
      subtitle: episode ? episode.description : '',
      durationSeconds: episode ? episode.durationSeconds : 0,
      price: episode ? episode.price : 0,
      purchased: episode ? episode.isPurchased : false,
      requiresVip: (episode?.requiresVip ?? false) || item.requiresVip,
      level: episode ? episode.requiredMemberLevel : item.requiredMemberLevel,
      progress: current && record ? record.progress : null,
    });
  }
  return rows;
}

/** The access badge of a chapter row (whole-content purchase off). */
export function chapterAccess(row: ChapterRowModel, memberActive: boolean): ContentAccessPresentation {
  return contentAccessPresentation({
    locked: row.locked,
    requiredLevel: row.level,
    requiresVip: row.requiresVip,
    memberActive,
    price: row.price,
    purchased: row.purchased,
  });
}

/** The whole-book card and buy label show while the book is sold whole, unbought, to a non-member. */
export function wholeBookOffer(detail: AppContentDetail | null, memberActive: boolean): boolean {
  return detail !== null && detail.fullPrice > 0 && !detail.isFullPurchased && !memberActive;
}

/** The access badge of the audio-book header. */
export function audioHeaderAccess(input: {
  item: MediaItem;
  detail: AppContentDetail | null;
  locked: boolean;
  memberActive: boolean;
}): ContentAccessPresentation {
  const { item, detail, locked, memberActive } = input;
  return contentAccessPresentation({
    locked,
    requiredLevel: detail ? detail.requiredMemberLevel : item.requiredMemberLevel,
    requiresVip: detail ? detail.requiresVip : item.requiresVip,
    memberActive,
    price: detail ? detail.fullPrice : item.fullPrice,
    purchased: detail?.isFullPurchased ?? false,
    fullPurchase: true,
  });
}

// ---------------------------------------------------------------- general layout

export interface EpisodeTileModel {
  readonly index: number;
  readonly number: number;
  readonly selected: boolean;
  readonly lockedMark: boolean;
  readonly tooltip: string;
}

export function episodeTiles(input: {
  episodes: readonly AppContentEpisode[];
  placeholderCount: number;
  currentEpisodeId: number;
  memberActive: boolean;
  requiresVip: boolean;
  tr: Tr;
}): EpisodeTileModel[] {
  const { episodes, placeholderCount, currentEpisodeId, memberActive, requiresVip, tr } = input;
  const count = episodes.length > 0 ? episodes.length : placeholderCount;
  const tiles: EpisodeTileModel[] = [];
  for (let i = 0; i < count; i++) {
    const episode = episodes[i] ?? null;
    const number = episode ? episode.episodeNo : i + 1;
    const selected = !episode || currentEpisodeId <= 0 ? i === 0 : episode.id === currentEpisodeId;
    const lockedMark = episode ? episode.locked : memberActive ? false : requiresVip ? true : i >= 4;
    tiles.push({ index: i, number, selected, lockedMark, tooltip: episode ? episode.title : placeholderEpisodeTitle(tr, number) });
  }
  return tiles;
}

/** A tile press asks the membership gate first when the episode is closed to this viewer. */
export function episodeTileNeedsMembership(input: {
  episode: AppContentEpisode | null;
  index: number;
  requiresVip: boolean;
  memberActive: boolean;
}): boolean {
  if (input.memberActive) return false;
  if (input.episode) return input.episode.locked;
  return input.requiresVip || input.index > 3;
}

// ---------------------------------------------------------------- purchase notices

export interface PurchaseNotice {
  readonly title: string;
  readonly message: string;
}

export const PURCHASE_INCOMPLETE: PurchaseNotice = { title: '支付失败', message: '订单未完成，请检查支付方式后重新购买' };
export const PURCHASE_UNAVAILABLE: PurchaseNotice = { title: '支付失败', message: '当前平台暂未开通内容支付' };
export const PURCHASE_NO_CHANNEL: PurchaseNotice = { title: '支付渠道暂未开放', message: '当前平台暂未开通内容支付' };
export const PURCHASE_PROCESSING: PurchaseNotice = { title: '支付处理中', message: '正在确认支付结果，请稍后查看订单状态' };

export function purchaseSuccessNotice(wholeBook: boolean): PurchaseNotice {
  return { title: '支付成功', message: wholeBook ? '全集购买成功' : '本集购买成功' };
}

/** The notice a failed purchase ends in, from the words of its error. */
export function contentPurchaseErrorNotice(error: unknown): PurchaseNotice {
  const text = (error instanceof AppApiException ? error.message : String(error)).toLowerCase();
  const has = (...words: string[]) => words.some((word) => text.includes(word));
  if (has('cancel', 'reject')) return { title: '支付已取消', message: '本次订单已取消，不会产生任何费用' };
  if (has('not configured', 'unavailable', 'not available', 'policy', 'provider')) return PURCHASE_NO_CHANNEL;
  if (has('network', 'timeout')) return { title: '支付失败', message: '网络异常，请稍后重试' };
  return PURCHASE_INCOMPLETE;
}

/** The channel an order is placed from: the build's, lower-cased; else by platform. */
export function _contentDistribution(channel: string, platform: string): string {
  const value = channel.trim().toLowerCase();
  if (value !== '') return value;
  return platform === 'ios' ? 'app_store' : 'direct';
}
