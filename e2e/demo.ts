import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export interface JournalEntry {
  seq: number;
  method: string;
  path: string;
  query: [string, string][];
  headers: [string, string][];
  status: number | null;
}

/** The service refuses a state-changing admin call without it, so a foreign page cannot send one. */
const ADMIN_HEADERS = { 'X-Demo-Admin': '1', 'Content-Type': 'application/json' };

/** One admin call with a JSON body and the admin header; fails the test unless the service accepts it. */
async function admin(request: APIRequestContext, method: 'POST' | 'DELETE', path: string, body?: unknown) {
  const response = await request.fetch(path, {
    method,
    headers: ADMIN_HEADERS,
    data: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok(), `${method} ${path} answered ${response.status()}`).toBe(true);
  return response;
}

/** Fresh demo state for the named scenario. */
export async function useScenario(request: APIRequestContext, name: string): Promise<void> {
  await admin(request, 'POST', '/__demo/scenario', { name });
}

/** Fresh default state, an empty journal and no armed faults. */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  await admin(request, 'POST', '/__demo/reset', {});
}

/** A one-shot fault for the next matching request: { path, method?, query?, delayMs?, status?, body?, fault? }. */
export async function armFault(request: APIRequestContext, spec: { path: string } & Record<string, unknown>): Promise<void> {
  await admin(request, 'POST', '/__demo/faults', spec);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await admin(request, 'DELETE', '/__demo/faults');
}

/** Token lifetimes, policy and app-mode overrides, the next WeChat answer (see POST /__demo/auth). */
export async function authOverrides(request: APIRequestContext, overrides: Record<string, unknown>): Promise<void> {
  await admin(request, 'POST', '/__demo/auth', overrides);
}

/** The stand-in WeChat Pay confirms every payment by itself, for tests that are not about its sheet. */
export async function autoConfirmWeChatPay(request: APIRequestContext): Promise<void> {
  await authOverrides(request, { wechat_pay_auto_confirm: true });
}

/** The payments the stand-in WeChat Pay was handed, with their status: waiting, confirmed or cancelled. */
export async function weChatPayments(request: APIRequestContext): Promise<{ order_no: string; amount: number; status: string }[]> {
  const response = await request.get('/__demo/wechat/pay/payments');
  return ((await response.json()) as { data: { payments: { order_no: string; amount: number; status: string }[] } }).data.payments;
}

export async function journal(request: APIRequestContext): Promise<JournalEntry[]> {
  const response = await request.get('/__demo/journal', { headers: { 'X-Demo-Admin': '1' } });
  return ((await response.json()) as { data: { entries: JournalEntry[] } }).data.entries;
}

export async function clearJournal(request: APIRequestContext): Promise<void> {
  await admin(request, 'DELETE', '/__demo/journal');
}

export function header(entry: JournalEntry, name: string): string | undefined {
  return entry.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

/** A journal entry's path below the API prefix ("/content/detail"); other paths as they stand. */
export const apiPath = (entry: JournalEntry) => entry.path.replace(/^\/api\/app\/v1/, '');

/** A journal entry's query as an object (the last value of a repeated name). */
export const queryOf = (entry: JournalEntry) => Object.fromEntries(entry.query);

/** A journal entry's JSON body; an empty object for none. */
export const bodyJson = (entry: JournalEntry) =>
  JSON.parse((entry as JournalEntry & { body: string }).body || '{}') as Record<string, unknown>;

/** The journal's requests of `method` to an API path, given whole or as a pattern. */
export async function requestsTo(request: APIRequestContext, method: string, path: string | RegExp): Promise<JournalEntry[]> {
  return (await journal(request)).filter(
    (entry) => entry.method === method && (typeof path === 'string' ? apiPath(entry) === path : path.test(apiPath(entry))),
  );
}

export const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The feed's vertical scroller: Playwright has no swipe, and a plain scroll counts as a page change. */
export async function scrollFeedTo(page: Page, index: number): Promise<void> {
  await byId(page, 'drama-feed').evaluate((element, target) => {
    const scroller = (element.querySelector('[data-testid="drama-feed"] > div') as HTMLElement | null) ?? (element as HTMLElement);
    const host = scroller.scrollHeight > scroller.clientHeight ? scroller : (element as HTMLElement);
    host.scrollTop = host.clientHeight * target;
    host.dispatchEvent(new Event('scroll'));
  }, index);
}

/** Launches the app and agrees to the legal documents. */
export async function launchAndAccept(page: Page): Promise<void> {
  await throttleCpu(page);
  await page.goto('/');
  await byId(page, 'startup-consent-accept').click();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
}

/** E2E_CPU_THROTTLE=4 slows the page's CPU fourfold: a slower machine's races show up here too. */
async function throttleCpu(page: Page): Promise<void> {
  const rate = Number(process.env.E2E_CPU_THROTTLE ?? 1);
  if (!(rate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs in through the open login sheet with the demo's fixed code. */
export async function signInThroughSheet(page: Page, phone = '13800138000'): Promise<void> {
  const sheet = byId(page, 'login-sheet-surface');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-testid="login-agreement-row"]').click();
  await sheet.locator('[data-testid="login-phone"]').click();
  await sheet.locator('[data-testid="phone-login-phone"]').fill(phone);
  await sheet.locator('[data-testid="phone-login-send"]').click();
  await sheet.locator('[data-testid="phone-login-code"]').fill('246810');
  await sheet.locator('[data-testid="phone-login-submit"]').click();
  await expect(sheet).toHaveCount(0);
}

/** Launches, accepts, and signs in from the profile tab; the shell stays on the profile tab. */
export async function launchSignedIn(page: Page, phone = '13800138000'): Promise<void> {
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-login').click();
  await signInThroughSheet(page, phone);
  await expect(byId(page, 'profile-user-id')).toBeVisible();
}

/** From the shell, searches the audio tab for `keyword` and opens the detail page of the result `mediaId` ("remote:1005"). */
export async function openSearchResult(page: Page, keyword: string, mediaId: string): Promise<void> {
  await byId(page, 'quorva-nav-audio').click();
  await byId(page, 'sabrel-home-search').click();
  await expect(byId(page, 'search-page')).toBeVisible();
  await byId(page, 'search-input').fill(keyword);
  await byId(page, `search-result-${mediaId}`).click();
}

/** From the shell, opens the audio tab and there the detail page of the book `mediaId` ("remote:1001"). */
export async function openAudioBook(page: Page, mediaId: string): Promise<Locator> {
  await byId(page, 'quorva-nav-audio').click();
  const book = page.locator(`[data-testid$="-item-${mediaId}"]:visible`).first();
  await book.scrollIntoViewIfNeeded();
  await book.click();
  return book;
}

/** Refuses the first `times` requests matching `url` (a dropped connection), then lets them through. */
export async function refuseFirst(page: Page, url: RegExp, times: number): Promise<{ readonly refused: number }> {
  const counter = { refused: 0 };
  await page.route(url, async (route) => {
    if (counter.refused < times) {
      counter.refused += 1;
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });
  return counter;
}

/** The names of the JavaScript chunks the page requests from now on (hash and extension cut off). */
export function recordChunks(page: Page): string[] {
  const chunks: string[] = [];
  page.on('request', (request) => {
    const match = /\/_expo\/static\/js\/web\/([^/]+?)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
    if (match) chunks.push(match[1]);
  });
  return chunks;
}
