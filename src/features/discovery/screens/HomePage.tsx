/*
 * Builds the recommend tab as a pager: page 0 is the recommendation feed and each later page shows
 * one remote category. Categories, banners and sections are read from AppData during render, while
 * category items, load states, the selected tab and the banner last shown come from the
 * controller's snapshot. Page changes are reported to the shared header and then to the
 * controller. In the other direction, the controller can move the pager through a jump handler the
 * view registers.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { useAppLocalizations } from '@/l10n';

import { AppData, CategoryTabs, ContentChannel, PinnedSurfaceHeader, SECTION_ACTION_LABEL } from '@/features/catalog';
import { channelForContentType, RecommendHomeController } from '@/features/discovery/controllers/RecommendHomeController';
import { useContinueListening } from '@/features/discovery/useContinueListening';
import {
  ContentGridSkeleton,
  ContentSection,
  ContinueListeningSection,
  HomeHeroSection,
  HomeTopSection,
  SafeBottomSpace,
} from '@/features/discovery/widgets/homeViews';
import { ScrollAwayHeader, ScrollAwayHeaderController, ScrollAwayPage } from '@/features/discovery/widgets/scrollAwayHeader';
import { DiscoveryEmptyState } from '@/features/search';

import { AppInlineState, AppPage, AppPager, AppPagerController, useResponsiveMetrics } from '@/shared/widgets';

function EmptyHome() {
  return <DiscoveryEmptyState icon="video-library" title="暂无内容" message="当前条件下没有可显示的内容" fill />;
}

export function HomeView({ controller }: { controller: RecommendHomeController }) {
  const palette = useAppPalette();
  const { compact, pagePadding } = useResponsiveMetrics();
  const { languageCode } = useAppLocalizations();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const continueEntries = useContinueListening();
  const [pager] = useState(() => new AppPagerController());
  const [header] = useState(() => new ScrollAwayHeaderController());
  const [pulling, setPulling] = useState(false);
  useEffect(() => {
    // Lends the controller a way to move the pager without holding a reference to it.
    controller.setJumpHandler((index) => pager.jumpToPage(index));
    return () => {
      // The handler is removed before the pager is disposed, so the controller can't jump a pager
      // that has ended.
      controller.setJumpHandler(null);
      pager.dispose();
      header.dispose();
    };
  }, [controller, pager, header]);
  // Effects run in the order they are declared, so the jump handler is already in place when the
  // language is first set.
  useEffect(() => controller.setLanguage(languageCode), [controller, languageCode]);

  const categories = AppData.remoteCategories;
  // The fixed first tab shifts every category by one: with a single category there are two labels
  // and two pages, and that category sits at index 1.
  const labels = useMemo(() => ['推荐', ...categories.map((category) => category.name)], [categories]);
  const refresh = (index: number) => {
    setPulling(true);
    // A failed refresh is swallowed here so it doesn't surface as an unhandled rejection, and the
    // spinner is lowered either way.
    void controller
      .refresh(index)
      .catch(() => undefined)
      .finally(() => setPulling(false));
  };

  const renderPage = (index: number) => {
    // Undoes the shift made by the first tab: index 2 reads categories[1]. The page count equals
    // the label count, so the entry exists.
    const category = index === 0 ? null : categories[index - 1]!;
    const channel = category ? channelForContentType(category.contentType) : ContentChannel.recommend;
    const banners = AppData.bannersFor(channel);
    const stored = state.shownBanners.get(index);
    // Looks the remembered banner up by key in the current list instead of using the stored
    // object, so replaced banner data shows at once. If that banner is gone the first one is used,
    // and with no banners hero is undefined and its section is left out.
    const hero = banners.find((banner) => stored && banner.itemKey === stored.itemKey) ?? banners[0];
    let body;
    if (category) {
      const items = state.categoryItems.get(category.id) ?? [];
      // Loading and failure count only while there is nothing to show, so a reload keeps the old
      // items on screen. The order matters: an empty list means "no content" only when the
      // category is neither loading nor failed. The retry passes force to ask for the load again.
      if (state.loadingCategoryIds.has(category.id) && items.length === 0) body = <ContentGridSkeleton />;
      else if (state.failedCategoryIds.has(category.id) && items.length === 0)
        body = (
          <AppInlineState
            testID={`home-category-failed-${index}`}
            icon="cloud-off"
            message="内容加载失败"
            actionLabel="重试"
            onAction={() => void controller.loadCategory(index, { force: true })}
          />
        );
      else if (items.length === 0) body = <EmptyHome />;
      else
        body = (
          <ContentSection
            title={category.name}
            actionLabel={SECTION_ACTION_LABEL}
            iconUrl=""
            items={items}
            topPadding={banners.length === 0 ? 16 : 4}
          />
        );
    } else {
      // Empty sections are dropped first, so the empty state also appears when sections exist but
      // none has items.
      const sections = AppData.sectionsFor().filter((section) => section.items.length > 0);
      body = (
        <>
          {continueEntries.length > 0 ? <ContinueListeningSection entries={continueEntries} /> : null}
          {sections.map((section, position) => (
            <ContentSection
              // Two sections may share a title.
              key={`${position}-${section.title}`}
              title={section.title}
              actionLabel={SECTION_ACTION_LABEL}
              iconUrl={section.icon}
              items={section.items}
              topPadding={16}
            />
          ))}
          {sections.length === 0 ? <EmptyHome /> : null}
        </>
      );
    }
    // The banner choice is stored under the page index, which lets each page return to its own
    // banner.
    return (
      <ScrollAwayPage
        controller={header}
        page={index}
        testID={`home-page-${index}`}
        contentContainerStyle={styles.content}
        refreshing={pulling}
        onRefresh={() => refresh(index)}
      >
        {hero ? (
          <HomeHeroSection
            channel={channel}
            banners={banners}
            heroItem={hero}
            onBannerChanged={(item) => controller.showBanner(index, item)}
          />
        ) : null}
        {body}
        <SafeBottomSpace />
      </ScrollAwayPage>
    );
  };

  // Depends on the selected index and the labels, so the tab row is rebuilt when either changes
  // but keeps its identity on other renders.
  const renderTabs = useCallback(
    (pinned: boolean) => (
      <PinnedSurfaceHeader
        height={compact ? 40 : 44}
        pinned={pinned}
        includeTopInset
        pinnedColor={palette.pageBackground}
        testID="home-pinned-tabs"
      >
        <View style={{ paddingHorizontal: pagePadding, flex: 1, justifyContent: 'center' }}>
          <CategoryTabs
            labels={labels}
            selectedIndex={state.selectedIndex}
            onSelected={(index) => {
              // Only starts the animation. The highlight follows once the page change has reached
              // the controller and come back in the snapshot.
              if (index !== state.selectedIndex) void pager.animateToPage(index, { durationMs: 280, easing: 'easeOutCubic' });
            }}
            keyPrefix="home-category-tab"
            compact={compact}
          />
        </View>
      </PinnedSurfaceHeader>
    ),
    [compact, palette.pageBackground, pagePadding, labels, state.selectedIndex, pager],
  );

  return (
    <AppPage immersive decorated>
      <View testID="tab-page-recommend" style={styles.page}>
        <AppPager
          controller={pager}
          pageCount={labels.length}
          onPageChanged={(index) => {
            // Switches the header to the new page's scroll position before the controller hears of
            // the change.
            header.setCurrentPage(index);
            controller.pageChanged(index);
          }}
          renderPage={renderPage}
        />
        <ScrollAwayHeader controller={header} away={<HomeTopSection />} renderPinned={renderTabs} testID="home-header" />
      </View>
    </AppPage>
  );
}

/** The recommend tab's page. */
export default function HomePage() {
  // Built without a language; the view's effect supplies it after mount.
  const [controller] = useState(() => new RecommendHomeController());
  // Disposal stays with the page that created the controller; the view's own cleanup only detaches
  // its jump handler.
  useEffect(() => () => controller.dispose(), [controller]);
  return <HomeView controller={controller} />;
}

const styles = createStyles({
  page: { flex: 1 },
  content: { flexGrow: 1 },
});
