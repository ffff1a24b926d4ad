/*
 * Feeds generated input, much of it under the keys the readers look at, to the catalogue parsers,
 * the library snapshot readers and the member level reader, and checks that none throws. Two more
 * properties follow parsed data onward: through MediaItem and its merge with a detail, and into
 * the AppData store. That store is shared, so it is reset after each test, though not between the
 * runs inside one property.
 */
import * as fc from 'fast-check';

import { AppData, remoteMediaItem } from '@/features/catalog/AppData';
import { MediaItem } from '@/features/catalog/MediaItem';
import { AppContentCategory } from '@/features/catalog/models/AppContentCategory';
import { AppContentDetail } from '@/features/catalog/models/AppContentDetail';
import { AppContentEpisode } from '@/features/catalog/models/AppContentEpisode';
import { AppContentHomeSection } from '@/features/catalog/models/AppContentHomeSection';
import { AppContentPage } from '@/features/catalog/models/AppContentPage';
import { AppContentSummary } from '@/features/catalog/models/AppContentSummary';
import { AppManagedHomeData, readLegacyAudioBanners } from '@/features/catalog/models/AppManagedHomeData';
import { LibraryContentSnapshot } from '@/features/library';
import { membershipLevelFrom } from '@/features/membership';

// Fixed, so a failure reproduces.
const RUNS = { seed: 20261221, numRuns: 300 };

/**
 * Random key names would hardly ever hit a field, so objects draw their keys from this list. A key
 * that a reader starts to use belongs here too, or wrong values under it go almost untested.
 */
const CONTENT_KEYS = [
  'id',
  'content_type',
  'category_id',
  'category',
  'category_name',
  'title',
  'subtitle',
  'description',
  'cover',
  'banner',
  'media_url',
  'trailer_url',
  'duration_seconds',
  'total_episodes',
  'update_to',
  'tags',
  'requires_vip',
  'required_member_level',
  'locked',
  'full_price',
  'purchase_type',
  'is_full_purchased',
  'episodes',
  'views',
  'likes',
  'collection',
  'is_featured',
  'is_hot',
  'episode_no',
  'price',
  'is_purchased',
  'name',
  'placement',
  'page',
  'has_more',
  'last_page',
  'items',
  'key',
  'layout',
  'item_limit',
  'icon',
  'image',
  'slider',
  'describe',
] as const;

/** Objects whose keys are the ones the readers look at, holding any JSON value. */
const contentObject = fc.dictionary(fc.constantFrom(...CONTENT_KEYS), fc.jsonValue(), { maxKeys: 12 });
/**
 * Plain JSON values among the objects make the readers meet entries that are not objects.
 */
const shapedList = fc.array(fc.oneof(contentObject, fc.jsonValue()), { maxLength: 6 });
/**
 * With no required keys, any part of the home may be absent. In a generated section the shaped
 * items are spread last, so they replace a random value under the same key.
 */
const contentHome = fc.record(
  {
    regional_content_active: fc.oneof(fc.boolean(), fc.jsonValue()),
    banners_managed: fc.jsonValue(),
    categories: fc.oneof(shapedList, fc.jsonValue()),
    banners: fc.oneof(shapedList, fc.jsonValue()),
    sections: fc.oneof(
      fc.array(
        fc.oneof(
          fc.record({ items: shapedList }, { requiredKeys: [] }).chain((s) => contentObject.map((o) => ({ ...o, ...s }))),
          fc.jsonValue(),
        ),
        { maxLength: 5 },
      ),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: [] },
);
/**
 * fc.anything adds values that JSON cannot carry, such as undefined and NaN.
 */
const anyInput = fc.oneof(contentObject, contentHome, fc.anything());

afterEach(() => AppData.resetForTesting());

describe('parsers never throw on content of the wrong shape', () => {
  it.each([
    ['AppContentSummary', (v: unknown) => AppContentSummary.fromJson(v)],
    ['AppContentDetail', (v: unknown) => AppContentDetail.fromJson(v)],
    ['AppContentEpisode', (v: unknown) => AppContentEpisode.fromJson(v)],
    ['AppContentCategory', (v: unknown) => AppContentCategory.fromJson(v)],
    ['AppContentPage', (v: unknown) => AppContentPage.fromJson(v)],
    ['AppContentHomeSection', (v: unknown) => AppContentHomeSection.fromJson(v)],
    ['AppManagedHomeData', (v: unknown) => AppManagedHomeData.fromJson(v)],
    ['legacy banners', (v: unknown) => readLegacyAudioBanners(v)],
    ['the catalogue item reader', (v: unknown) => remoteMediaItem(v)],
    ['the library snapshot reader', (v: unknown) => LibraryContentSnapshot.fromJson(v)],
    ['the library snapshot of the service', (v: unknown) => LibraryContentSnapshot.fromApi('remote:7', v)],
    ['the member level', (v: unknown) => membershipLevelFrom(v)],
  ])('%s', (_name, parse) => {
    fc.assert(
      fc.property(anyInput, (value) => {
        // The result is ignored; only an exception fails the property.
        parse(value);
      }),
      RUNS,
    );
  });

  it('summaries become items and take details without throwing, and keep their types', () => {
    fc.assert(
      fc.property(contentObject, contentObject, (summaryJson, detailJson) => {
        // Summary and detail come from separate objects, so the merge also meets pairs that
        // contradict each other.
        const item = MediaItem.fromContentSummary(AppContentSummary.fromJson(summaryJson));
        const merged = item.withRemoteDetail(AppContentDetail.fromJson(detailJson));
        // Checked before and after the merge, since a detail may replace what the summary
        // supplied.
        for (const read of [item, merged]) {
          expect(typeof read.title).toBe('string');
          // Number.isInteger also refuses NaN, infinities and text, so this covers the type as
          // well.
          expect(Number.isInteger(read.categoryId)).toBe(true);
          expect(Number.isFinite(read.fullPrice)).toBe(true);
          expect(read.tags.every((tag) => typeof tag === 'string')).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('a content home installs exactly when its sections are a list, and the store stays readable', () => {
    fc.assert(
      fc.property(contentHome, (home) => {
        // Runs follow one another without a reset, so a home may land on top of what earlier runs
        // installed.
        const installed = AppData.installRemoteHome(home);
        // An empty list installs as well; no other key of the home has a say.
        expect(installed).toBe(Array.isArray(home.sections));
        // After a refused home this looks at the store as the earlier runs left it.
        for (const item of AppData.allItems) expect(item.id.startsWith('remote:')).toBe(true);
        // A parsed home can hold sections without items, so they must be gone by the time the
        // store hands its sections out.
        for (const section of AppData.sectionsFor()) expect(section.items.length).toBeGreaterThan(0);
      }),
      RUNS,
    );
  });
});
