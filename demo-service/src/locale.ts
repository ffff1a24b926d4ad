import { AsyncLocalStorage } from 'node:async_hooks';
import { type IncomingHttpHeaders } from 'node:http';

import { type DemoState, stateSlot } from '@demo/state';

export type Locale = 'zh' | 'ug';

/** The texts of the service's own that it has in both languages. */
export interface Bilingual {
  readonly zh: string;
  readonly ug: string;
}

/** What a request needs to say which language it asks in. */
export interface LocaleSource {
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly state: DemoState;
}

/** The language each device last asked in, for its requests that name none (orders, sign-in, notices). */
const deviceLocales = stateSlot('device-locales', () => new Map<string, Locale>());

function headerText(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** "ug", "ug-CN", "ug_Arab" are Uyghur, "zh…" Chinese; anything else names no language the demo has. */
function parseLocale(text: string): Locale | null {
  const code = text.trim().toLowerCase().split(/[-_]/)[0];
  return code === 'ug' || code === 'zh' ? code : null;
}

/**
 * The language of a request: its `locale` query, else its `locale` header, else the language its
 * device (`X-Device-ID`) last asked in, else Chinese. The app names the language on the catalogue,
 * start-up and help requests, and none on orders, notices or sign-in; the device's last choice
 * answers those in the language the app shows. Another value ("en") answers in Chinese, as before.
 */
export function requestLocale(request: LocaleSource): Locale {
  const named = request.query.get('locale') ?? (headerText(request.headers, 'locale') || null);
  const deviceId = headerText(request.headers, 'x-device-id').trim();
  const memory = request.state.get(deviceLocales);
  if (named !== null) {
    const locale = parseLocale(named);
    if (locale !== null && deviceId !== '') memory.set(deviceId, locale);
    return locale ?? 'zh';
  }
  return (deviceId !== '' ? memory.get(deviceId) : undefined) ?? 'zh';
}

const answering = new AsyncLocalStorage<Locale>();

/** Runs a request's handler with its language at hand for replyLocale(). */
export function withReplyLocale<T>(locale: Locale, run: () => T): T {
  return answering.run(locale, run);
}

/** The language of the request being answered, for the helpers that build a reply without seeing it; Chinese outside one. */
export function replyLocale(): Locale {
  return answering.getStore() ?? 'zh';
}

/** The text in the language of the request being answered. */
export function localized(text: Bilingual, locale: Locale = replyLocale()): string {
  return text[locale];
}
