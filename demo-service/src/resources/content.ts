/*
 * Answers the catalogue reads: home, lists, search, rankings, details and episodes. Handlers first
 * turn the request's headers into an `Audience`, which decides what `listed` offers and how the
 * presenters shape the JSON. Detail and episodes then add the user's access from the content
 * orders, which is looked up only once the content has been found. No state is kept here, but a
 * detail read can move the "purchase-lag" countdown that the orders keep.
 */
import { type Audience, contentDetail, contentEpisodes, contentHome, contentSummary, listed, matches } from '@demo/catalog/present';
import { findContent, LEGACY_SLIDER_IDS, type SeedContent } from '@demo/catalog/seed';
import { ok } from '@demo/envelope';
import { requestLocale } from '@demo/locale';
import { httpError } from '@demo/reply';
import { contentAccessOf } from '@demo/resources/contentOrders';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';

/**
 * Takes a host name or IPv4 address, or an IPv6 address in brackets, with an optional port:
 * `localhost:8443` and `[::1]:8443` match, while a slash, space or `@` fails.
 */
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Node stores header names in lower case, hence the conversion. A repeated header counts by its
 * first value and an absent one becomes '', so callers compare without a null check.
 */
function header(request: DemoRequest, name: string): string {
  const value = request.headers[name.toLowerCase()];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The demo's policy tokens name their segment; a token naming inside_xj asks for the regional catalogue. */
export function isRegionalPolicy(token: string): boolean {
  return token.includes('inside_xj');
}

export function audienceOf(request: DemoRequest): Audience {
  const host = header(request, 'host');
  // Youth mode needs exactly "1". The Host value ends up inside media URLs, so one that is absent
  // or malformed is replaced by 127.0.0.1.
  return {
    locale: requestLocale(request),
    regional: isRegionalPolicy(header(request, 'x-access-policy')),
    youth: header(request, 'x-youth-mode') === '1',
    // Media are served by this service itself, at the address the client used.
    origin: `https://${HOST_PATTERN.test(host) ? host : '127.0.0.1'}`,
  };
}

/**
 * `parseInt` reads leading digits, so "3abc" gives 3. Missing, non-numeric, zero and negative
 * values give the fallback, and larger ones are cut to `max`: "200" with a max of 50 gives 50.
 */
function positiveInt(value: string | null, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const parsed = Number.parseInt(value ?? '', 10);
  if (!Number.isFinite(parsed) || parsed < 1) return fallback;
  return Math.min(parsed, max);
}

/**
 * Pages count from 1. 25 entries at 12 a page give ceil(25 / 12) = 3 pages, and page 3 is
 * slice(24, 36), one entry. An empty list still has last page 1, and a page past the end has no
 * items.
 */
function pageOf<T>(all: readonly T[], page: number, pageSize: number): { items: T[]; lastPage: number } {
  const lastPage = Math.max(1, Math.ceil(all.length / pageSize));
  return { items: all.slice((page - 1) * pageSize, page * pageSize), lastPage };
}

/**
 * Both comparators sort downwards. Equal counts keep their catalogue order, as `sort` is stable.
 */
const byViews = (a: SeedContent, b: SeedContent) => b.views - a.views;
const byLikes = (a: SeedContent, b: SeedContent) => b.likes - a.likes;

/** A content id of the request; the old-style banners carry their content's id negated. */
function requestedContent(request: DemoRequest, name: string, audience: Audience): SeedContent {
  const id = Number.parseInt(request.query.get(name) ?? '', 10);
  if (!Number.isSafeInteger(id)) throw httpError(400, `${name} is required`);
  // The id is tried as given first, so a content whose own id is negative wins over a banner. If 7
  // is a slider id and no content has id -7, a request for -7 finds content 7.
  let content = findContent(id);
  if (!content && id < 0 && LEGACY_SLIDER_IDS.includes(-id)) content = findContent(-id);
  // A content this audience may not see gets the same 404 as an unknown one. `includes` compares
  // object identity, so `listed` has to return the same objects as `findContent`.
  if (!content || !listed(audience).includes(content)) throw httpError(404, 'content not found');
  return content;
}

function list(request: DemoRequest) {
  const audience = audienceOf(request);
  const { query } = request;
  let contents = listed(audience, query.get('type') ?? 'audio');
  const categoryId = query.get('categoryId');
  // Ids are compared as text, so "07" does not match category 7. An empty parameter filters
  // nothing.
  if (categoryId) contents = contents.filter((content) => String(content.categoryId) === categoryId.trim());
  // "hot" and "new" reorder, "free" and "vip" filter, and other values leave the catalogue order.
  // This comes before paging so that `total` and `last_page` count what remains.
  const sort = (query.get('sort') ?? '').trim().toLowerCase();
  // Sorting works in place, so a copy is sorted and the array from `listed` keeps its order.
  if (sort === 'hot') contents = [...contents].sort(byViews);
  else if (sort === 'new') contents = [...contents].sort((a, b) => Math.abs(b.id) - Math.abs(a.id));
  else if (sort === 'free') contents = contents.filter((c) => c.level === undefined && !c.fullPrice);
  else if (sort === 'vip') contents = contents.filter((c) => c.level !== undefined);
  const page = positiveInt(query.get('page'), 1);
  const pageSize = positiveInt(query.get('pageSize'), 12, 50);
  const { items, lastPage } = pageOf(contents, page, pageSize);
  // Lists report their last page; search reports has_more: the client reads both.
  return ok({
    page,
    page_size: pageSize,
    total: contents.length,
    last_page: lastPage,
    items: items.map((content) => contentSummary(content, audience)),
  });
}

function search(request: DemoRequest) {
  const audience = audienceOf(request);
  const { query } = request;
  const keyword = query.get('keyword') ?? '';
  // Unlike in `list`, a missing type is passed on as undefined and does not become 'audio'.
  const found = listed(audience, query.get('type') ?? undefined).filter((content) => matches(content, keyword));
  const page = positiveInt(query.get('page'), 1);
  const pageSize = positiveInt(query.get('pageSize'), 20, 50);
  // 45 matches at 20 a page give last page 3, so `has_more` is true on page 2 and false on page 3.
  // No match gives last page 1 and false.
  const { items, lastPage } = pageOf(found, page, pageSize);
  return ok({
    page,
    has_more: page < lastPage,
    items: items.map((content) => contentSummary(content, audience)),
  });
}

function rankings(request: DemoRequest) {
  const audience = audienceOf(request);
  const period = (request.query.get('period') ?? 'week').trim().toLowerCase();
  if (period !== 'week' && period !== 'month') throw httpError(400, 'unknown period');
  // A week ranks by views and a month by likes, both from the seed's totals; no time span is
  // computed. The copy protects the catalogue order.
  const ranked = [...listed(audience, 'audio')].sort(period === 'week' ? byViews : byLikes).slice(0, 10);
  return ok({ period, items: ranked.map((content) => contentSummary(content, audience)) });
}

/** The old-style index: its "slider" holds the audio banners of apps that predate managed homes. */
export function legacyIndex(request: DemoRequest) {
  const audience = audienceOf(request);
  // The `!` relies on each id in `LEGACY_SLIDER_IDS` having a seeded content; without one,
  // `contentSummary` would be handed undefined.
  const slider = LEGACY_SLIDER_IDS.map((id) => findContent(id)!).map((content) => {
    const summary = contentSummary(content, audience);
    return {
      id: content.id,
      title: summary.title,
      describe: summary.description,
      image: summary.cover,
      slider: summary.banner,
    };
  });
  return ok({ banners: [], slider });
}

/** The content resources below the versioned API. */
export const contentResource: DemoResource = {
  name: 'content',
  routes: [
    apiRoute('GET', '/content/home', (request) => ok(contentHome(audienceOf(request)))),
    apiRoute('GET', '/content/list', list),
    apiRoute('GET', '/content/search', search),
    apiRoute('GET', '/content/rankings', rankings),
    apiRoute('GET', '/content/detail', (request) => {
      const audience = audienceOf(request);
      const content = requestedContent(request, 'id', audience);
      // `detailRead` makes this request count towards the purchase lag. `requestedContent` throws
      // first for a bad id, so a failed read counts nothing.
      return ok(contentDetail(content, audience, contentAccessOf(request, content, { detailRead: true })));
    }),
    apiRoute('GET', '/content/episodes', (request) => {
      const audience = audienceOf(request);
      const content = requestedContent(request, 'contentId', audience);
      // `detailRead` stays false here, so reading the episodes leaves the countdown as it is.
      return ok(contentEpisodes(content, audience, contentAccessOf(request, content)));
    }),
  ],
};
