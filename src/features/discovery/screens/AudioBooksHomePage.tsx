/*
 * Renders the audio tab from one AudioHomeController snapshot: navigation bar, banners,
 * continue-listening row, configured sections, category grids, then the full item list with a
 * status footer. The page component creates and disposes the controller; the view subscribes to it
 * and reports scroll distance, language changes, pulls and retries back. Data thus comes down
 * through the snapshot and user actions go up as controller calls. The only state the view holds
 * itself is the flag for the pull spinner.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useAppViewContext } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { useAppLocalizations } from '@/l10n';

import { AudioHomeController, searchHintItems, sectionItems } from '@/features/discovery/controllers/AudioHomeController';
import { openCollectionPage } from '@/features/discovery/openCollectionPage';
import { useContinueListening } from '@/features/discovery/useContinueListening';
import { ContinueListeningSection } from '@/features/discovery/widgets/homeViews';
import {
  SabrelBookShelf,
  SabrelCategoryGrid,
  SabrelHomeBanner,
  SabrelHomeNavBar,
  SabrelLatestGrid,
  SabrelRankingRail,
  SabrelSectionTitle,
} from '@/features/discovery/widgets/sabrel';
import { DiscoveryEmptyState } from '@/features/search';

import { AppButton, AppPage, useResponsiveMetrics, useSafeInsets } from '@/shared/widgets';

/**
 * Takes its controller from the caller and never disposes it, so whoever created the controller
 * must also end it.
 */
export function AudioBooksHomeView({ controller }: { controller: AudioHomeController }) {
  const palette = useAppPalette();
  const context = useAppViewContext();
  const insets = useSafeInsets();
  const { pagePadding, safeBottomSpace } = useResponsiveMetrics();
  const { languageCode } = useAppLocalizations();
  // React calls both functions without a receiver, so they must not depend on `this`. The snapshot
  // must also keep its identity until the state changes, or React would render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const continueEntries = useContinueListening();
  // Kept apart from state.loading so that a first load or an appended page doesn't pull down the
  // refresh spinner.
  const [pulling, setPulling] = useState(false);

  // Runs after mount and again when the language or controller changes. On mount it repeats the
  // language the page already gave the constructor.
  useEffect(() => controller.setLanguage(languageCode), [controller, languageCode]);

  // Resolves each section's items once per render, so the search hints, the shelf and the page
  // behind the section title all get the same list.
  const sections = state.sections.map((section) => ({ section, items: sectionItems(section, state.categories) }));
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Passes the distance still hidden below the viewport: content 3000 high, viewport 800 and
    // offset 2000 leave 200. It is zero or negative at the end, during a bounce past it, or when
    // the content is shorter than the viewport.
    controller.handleScroll(contentSize.height - layoutMeasurement.height - contentOffset.y);
  };
  const refresh = () => {
    // Raised before the call and lowered in finally, so the spinner goes away whether the refresh
    // succeeds or fails.
    setPulling(true);
    void controller.refresh().finally(() => setPulling(false));
  };

  // Index 0 is the sticky child, so the navigation bar's wrapper must stay first in the
  // ScrollView; its own background hides what scrolls beneath it. The all-items grid is rendered
  // while loading even when empty, which keeps the empty state from flashing before the first
  // result. In the footer a running load takes precedence over an error, so the retry button shows
  // only once loading has stopped.
  return (
    <AppPage immersive>
      <View testID="tab-page-audio" style={[styles.page, { backgroundColor: palette.pageBackground }]}>
        <ScrollView
          testID="audio-home-scroll"
          stickyHeaderIndices={[0]}
          onScroll={onScroll}
          scrollEventThrottle={32}
          alwaysBounceVertical
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl testID="audio-home-refresh" refreshing={pulling} onRefresh={refresh} />}
        >
          <View style={{ paddingTop: insets.top, backgroundColor: palette.pageBackground }}>
            <SabrelHomeNavBar
              testID="sabrel-home-navbar"
              items={searchHintItems(
                state.allItems,
                state.bannerItems,
                sections.map((s) => s.items),
              )}
            />
          </View>
          {state.bannerItems.length > 0 ? <SabrelHomeBanner items={state.bannerItems} /> : null}
          {continueEntries.length > 0 ? <ContinueListeningSection entries={continueEntries} /> : null}
          <View style={{ paddingHorizontal: pagePadding }}>
            {sections.map(({ section, items }) => {
              // An empty section drops its title along with its shelf.
              if (items.length === 0) return null;
              // A ranking rail gets neither the section title nor the button that opens the
              // collection page.
              if (section.layout === 'ranking') return <SabrelRankingRail key={`s-${section.key}`} items={items} />;
              return (
                <View key={`s-${section.key}`}>
                  <SabrelSectionTitle
                    testID={`audio-section-${section.key}`}
                    title={section.title}
                    onMore={() => openCollectionPage(context, items, section.title)}
                  />
                  <SabrelBookShelf items={items} />
                </View>
              );
            })}
            {state.categories.map((category) => {
              // A category with no entry in the map is treated like one with an empty list:
              // nothing is drawn for it.
              const items = state.itemsByCategory.get(category.id) ?? [];
              if (items.length === 0) return null;
              return (
                <View key={`c-${category.id}`}>
                  <SabrelSectionTitle
                    testID={`audio-category-${category.id}`}
                    title={category.name}
                    onMore={() => openCollectionPage(context, items, category.name)}
                  />
                  <SabrelCategoryGrid items={items} testID={`sabrel-category-grid-${category.id}`} />
                </View>
              );
            })}
            <SabrelSectionTitle testID="audio-all-items-title" title="全部作品" />
            {state.allItems.length > 0 || state.loading ? (
              <SabrelLatestGrid items={state.allItems} testID="audio-all-items-grid" />
            ) : (
              <DiscoveryEmptyState icon="headphones" title="暂无内容" message="当前条件下没有可显示的内容" fill />
            )}
          </View>
          <View style={[styles.foot, { marginBottom: safeBottomSpace + 24 }]}>
            {state.loading || state.loadingMore ? (
              <ActivityIndicator testID="audio-home-loading" color={palette.accent} />
            ) : state.errorText ? (
              <AppButton
                variant="text"
                icon="refresh"
                label={state.errorText}
                testID="audio-list-retry"
                onPress={() => void controller.retry()}
              />
            ) : null}
          </View>
        </ScrollView>
      </View>
    </AppPage>
  );
}

/** The audio tab's page. */
export default function AudioBooksHomePage() {
  const { languageCode } = useAppLocalizations();
  // The lazy initializer builds one controller per mount. Later language changes reach it through
  // the view's effect, not through this constructor.
  const [controller] = useState(() => new AudioHomeController({ languageCode }));
  // The effect does nothing on mount; it only returns the cleanup that disposes the controller on
  // unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  return <AudioBooksHomeView controller={controller} />;
}

/**
 * The footer's minimum height keeps its space when the spinner or retry button disappears, so the
 * end of the list doesn't jump.
 */
const styles = createStyles({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  foot: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingTop: 12 },
});
