import type { ImageRef } from 'expo-image';

import { clamp, isJsonObject, jsonText } from '@/core/json';
import { parseUri, systemClock, type Clock } from '@/core/platform';

import { AppContentSummary } from '@/features/catalog/models/AppContentSummary';

export type AdvertisementPlacement = 'startup' | 'home_popup';
export type AdvertisementFrequency = 'once_day' | 'every_launch';
export type AdvertisementClickAction = 'none' | 'url' | 'membership' | 'audio_book' | 'content' | 'region_audio';

const FREQUENCIES: readonly string[] = ['once_day', 'every_launch'];
const CLICK_ACTIONS: readonly string[] = ['none', 'url', 'membership', 'audio_book', 'content', 'region_audio'];
const CONTENT_ACTIONS: readonly string[] = ['audio_book', 'content', 'region_audio'];

const DEFAULT_DISPLAY_SECONDS = 5;
const MAX_DISPLAY_SECONDS = 10;
const MAX_LIFETIME_SECONDS = 300;

/** The value's text form; a missing value reads as "null", as the service's own tooling writes it. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

function optionalText(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A plain integer from the value's text form: 7 and "7" parse; "7.5", "abc" and a missing value do not. */
function plainInt(value: unknown): number | null {
  const text = textForm(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function isSafeHttps(text: string): boolean {
  const uri = parseUri(text);
  return uri !== null && uri.scheme === 'https' && uri.host !== '' && uri.userInfo === null;
}

/** Whether a text may be opened as an advertisement link: an exact https address with a host, no user info. */
export function validAdvertisementLink(text: string): boolean {
  if (text !== text.trim() || /[\\\r\n\t]/.test(text)) return false;
  return isSafeHttps(text);
}

export interface AppAdvertisementFields {
  readonly id: number;
  readonly placement: AdvertisementPlacement;
  readonly image: string;
  readonly displaySeconds: number;
  readonly frequency: AdvertisementFrequency;
  readonly clickAction: AdvertisementClickAction;
  readonly clickTarget: string;
  /** Epoch milliseconds; at most five minutes after parsing. */
  readonly expiresAt: number;
  readonly title: string;
  readonly content: AppContentSummary | null;
}

/** One validated advertisement of the bootstrap, with a short client-side lifetime. */
export class AppAdvertisement implements AppAdvertisementFields {
  readonly id: number;
  readonly placement: AdvertisementPlacement;
  readonly image: string;
  readonly displaySeconds: number;
  readonly frequency: AdvertisementFrequency;
  readonly clickAction: AdvertisementClickAction;
  readonly clickTarget: string;
  readonly expiresAt: number;
  readonly title: string;
  readonly content: AppContentSummary | null;

  constructor(fields: AppAdvertisementFields) {
    this.id = fields.id;
    this.placement = fields.placement;
    this.image = fields.image;
    this.displaySeconds = fields.displaySeconds;
    this.frequency = fields.frequency;
    this.clickAction = fields.clickAction;
    this.clickTarget = fields.clickTarget;
    this.expiresAt = fields.expiresAt;
    this.title = fields.title;
    this.content = fields.content;
    Object.freeze(this);
  }

  /** The validated record, or null when anything makes it unsafe to show or to open. */
  static parse(value: unknown, slot: AdvertisementPlacement, clock: Clock = systemClock): AppAdvertisement | null {
    if (!isJsonObject(value)) return null;
    const id = plainInt(value.id);
    if (id === null || id <= 0) return null;
    if (textForm(value.placement) !== slot) return null;
    const image = textForm(value.image);
    if (!isSafeHttps(image)) return null;
    const validFor = plainInt(value.valid_for_seconds);
    if (validFor === null || validFor <= 0) return null;
    const frequency = textForm(value.frequency);
    if (!FREQUENCIES.includes(frequency)) return null;
    const clickAction = optionalText(value.click_action, 'none');
    if (!CLICK_ACTIONS.includes(clickAction)) return null;
    const clickTarget = optionalText(value.click_target, '');
    if (clickAction === 'url' && !validAdvertisementLink(clickTarget)) return null;
    const content = isJsonObject(value.content) ? AppContentSummary.fromJson(value.content) : null;
    if (CONTENT_ACTIONS.includes(clickAction) && (content === null || content.id === 0)) return null;
    return new AppAdvertisement({
      id,
      placement: slot,
      image,
      displaySeconds: clamp(plainInt(value.display_seconds) ?? DEFAULT_DISPLAY_SECONDS, 1, MAX_DISPLAY_SECONDS),
      frequency: frequency as AdvertisementFrequency,
      clickAction: clickAction as AdvertisementClickAction,
      clickTarget,
      expiresAt: clock.now() + clamp(validFor, 1, MAX_LIFETIME_SECONDS) * 1000,
      title: optionalText(value.title, ''),
      content,
    });
  }

  isCurrent(clock: Clock = systemClock): boolean {
    return clock.now() < this.expiresAt;
  }

  get clickable(): boolean {
    return this.clickAction !== 'none';
  }
}

/** The bootstrap's advertisements: at most one per slot. */
export class AppAdvertisementBundle {
  static readonly empty = new AppAdvertisementBundle(null, null);

  constructor(
    readonly startup: AppAdvertisement | null,
    readonly homePopup: AppAdvertisement | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown, clock: Clock = systemClock): AppAdvertisementBundle {
    if (!isJsonObject(value)) return AppAdvertisementBundle.empty;
    const startup = AppAdvertisement.parse(value.startup, 'startup', clock);
    const homePopup = AppAdvertisement.parse(value.home_popup, 'home_popup', clock);
    return startup || homePopup ? new AppAdvertisementBundle(startup, homePopup) : AppAdvertisementBundle.empty;
  }

  get isEmpty(): boolean {
    return this.startup === null && this.homePopup === null;
  }
}

/** An advertisement image decoded at the size the launch gate chose, ready to draw. */
export interface PreparedAdvertisementImage {
  /** What the screens hand the image view: the decoded image itself, so it is not loaded again. */
  readonly provider: ImageRef | { readonly uri: string; readonly width: number; readonly height: number };
  /** Decoded width divided by height. */
  readonly aspectRatio: number;
}
