/*
 * Loads the catalogue's content and returns it as typed models. Pages, searches, rankings and
 * details go through the private get, which adds authentication and the locale header, while the
 * home uses the shared cached request and episodes are read as a list. Three methods make a second
 * request when the first answer falls short: loadManagedHome for banners, loadSearchRankings on a
 * 404 and loadDetail for episodes. Of these second requests, only the one for banners may fail
 * without failing the call.
 */
import { ApiClientService, isAppApiException, type JsonMap, type QueryValue } from '@/core/api';

import { loadAndCacheContentHome } from '@/features/catalog/contentHomeCache';
import { AppContentDetail } from '@/features/catalog/models/AppContentDetail';
import { type AppContentEpisode, readEpisodeList } from '@/features/catalog/models/AppContentEpisode';
import { AppContentPage, AppContentRankings } from '@/features/catalog/models/AppContentPage';
import { AppManagedHomeData, readLegacyAudioBanners } from '@/features/catalog/models/AppManagedHomeData';
import { isJsonTrue } from '@/features/catalog/models/readers';

/** The ranking period; its name is the "period" query value. */
export enum AppSearchPeriod {
  week = 'week',
  month = 'month',
}

/**
 * Fixed for searches: searchContent takes no page size from its caller, unlike loadContentPage.
 */
export const SEARCH_PAGE_SIZE = 20;
const RANKING_FALLBACK_PAGE_SIZE = 20;

/**
 * Fields left out are not treated alike: type becomes audio and page becomes 1, while sort and
 * categoryId drop out of the query.
 */
export interface ContentPageQuery {
  readonly categoryId?: number;
  readonly page?: number;
  readonly sort?: string;
  /** "audio" unless given. */
  readonly type?: string;
}

/**
 * Pairs keep the parameters in the order in which they are written, and a pair whose value is
 * undefined is not sent.
 */
type Query = [string, QueryValue][];

/** The client of the service's content resources. */
export class AppContentService extends ApiClientService {
  /**
   * Passes no client, so the service makes and owns one, and dispose has to be called to close it.
   */
  static createDefault(): AppContentService {
    return new AppContentService();
  }

  /**
   * Sets the locale as a header only; a caller that also needs it in the query has to list it
   * there.
   */
  private get(path: string, locale: string, query: Query): Promise<JsonMap> {
    return this.client.get(path, { authenticated: true, query, headers: { locale } });
  }

  /** The content home through the shared request; a home with content is cached on the side. */
  loadContentHome(locale: string): Promise<JsonMap> {
    return loadAndCacheContentHome(this.client, locale);
  }

  /** The audio-book home, with the old-style index's banners when the home brings none of its own. */
  async loadManagedHome(locale: string): Promise<AppManagedHomeData> {
    const home = await this.loadContentHome(locale);
    const data = AppManagedHomeData.fromJson(home);
    // A regional home, or one with banners_managed set to true, has the last word on its banners
    // even when it has none. banners_managed is taken from the raw JSON and counts only as the
    // value true.
    if (data.regionalContentActive || data.banners.length > 0 || isJsonTrue(home.banners_managed)) return data;
    try {
      // Awaited inside the try, so a failed request and an answer that cannot be read both end in
      // the catch.
      const banners = readLegacyAudioBanners(await this.client.getLegacy({ locale }));
      return banners.length > 0 ? data.withAudioBanners(banners) : data;
    } catch {
      // Banners are an extra, so the home already loaded is returned without them.
      return data;
    }
  }

  async loadContentPage(locale: string, pageSize: number, options: ContentPageQuery = {}): Promise<AppContentPage> {
    const data = await this.get('/content/list', locale, [
      ['type', options.type ?? 'audio'],
      ['sort', options.sort],
      ['categoryId', options.categoryId],
      ['page', options.page ?? 1],
      ['pageSize', pageSize],
      ['locale', locale],
    ]);
    return AppContentPage.fromJson(data);
  }

  async searchContent(keyword: string, locale: string, page: number, type?: string): Promise<AppContentPage> {
    // A type made of spaces trims to an empty text, which is left out of the query just like an
    // undefined one.
    const data = await this.get('/content/search', locale, [
      ['keyword', keyword.trim()],
      ['type', type?.trim()],
      ['page', page],
      ['pageSize', SEARCH_PAGE_SIZE],
      ['locale', locale],
    ]);
    return AppContentPage.fromJson(data);
  }

  /** The rankings of a period; a service without rankings (404) gets the hot audio list instead. */
  async loadSearchRankings(locale: string, period: AppSearchPeriod = AppSearchPeriod.week): Promise<AppContentRankings> {
    try {
      const data = await this.get('/content/rankings', locale, [
        ['period', period],
        ['locale', locale],
      ]);
      // The answer is read like a page, which drops entries without an id or title; only the items
      // are kept.
      return new AppContentRankings(AppContentPage.fromJson(data).items);
    } catch (error) {
      // Only the code 404 falls through to the hot list. Other failures, including errors that are
      // not API exceptions, go on to the caller.
      if (!isAppApiException(error) || error.code !== 404) throw error;
    }
    // Stands outside the try, so a failure of this request reaches the caller. type is left at its
    // default, audio, and the period plays no part.
    const hot = await this.loadContentPage(locale, RANKING_FALLBACK_PAGE_SIZE, { sort: 'hot' });
    return new AppContentRankings(hot.items);
  }

  /** A content's detail; episodes that the detail leaves out are fetched with it. */
  async loadDetail(id: number, locale: string): Promise<AppContentDetail> {
    const detail = AppContentDetail.fromJson(
      await this.get('/content/detail', locale, [
        ['id', id],
        ['locale', locale],
      ]),
    );
    // Only an empty list with a total above 0 leads to a second request. A detail that brings 1
    // episode and announces 8 is returned as it is.
    if (detail.episodes.length > 0 || detail.totalEpisodes <= 0) return detail;
    // A failure here fails the whole detail, so a caller does not get a content that announces
    // episodes but lists none.
    return detail.withEpisodes(await this.loadEpisodes(id, locale));
  }

  /**
   * The data is a bare list, so this goes through getList and not get, and has to set
   * authentication and the locale header itself.
   */
  async loadEpisodes(contentId: number, locale: string): Promise<AppContentEpisode[]> {
    const data = await this.client.getList('/content/episodes', {
      authenticated: true,
      query: [
        ['contentId', contentId],
        ['locale', locale],
      ],
      headers: { locale },
    });
    return readEpisodeList(data);
  }
}
