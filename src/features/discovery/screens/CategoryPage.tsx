/*
 * Shows one catalogue list as a pager of filter pages beneath a shared header that partly scrolls
 * away. Each page derives its own subset from the controller's items, so changing the filter needs
 * no request. A tapped pill only animates the pager; the page change that follows updates the
 * header and the selected pill, which gives taps and swipes the same path. One header controller
 * links the scroll pages with the header rendered after the pager.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { useAppLocalizations } from '@/l10n';

import { PinnedSurfaceHeader, type MediaItem } from '@/features/catalog';
import { CategoryController, filterItems } from '@/features/discovery/controllers/CategoryController';
import { ResponsiveSliverPosterGrid, SafeBottomSpace } from '@/features/discovery/widgets/homeViews';
import { SabrelHomeNavBar } from '@/features/discovery/widgets/sabrel';
import { ScrollAwayHeader, ScrollAwayHeaderController, ScrollAwayPage } from '@/features/discovery/widgets/scrollAwayHeader';
import { DiscoveryEmptyState, FILTER_LABELS, FilterPills } from '@/features/search';

import { AppPage, AppPager, AppPagerController, useResponsiveMetrics, useSafeInsets, useSnackBar } from '@/shared/widgets';

export interface CategoryPageProps {
  /**
   * Used only to build test IDs here; it is not drawn as text.
   */
  title: string;
  /**
   * Compared by identity: a new array, even with equal content, is handed to the controller as a
   * new source.
   */
  items: readonly MediaItem[];
  /**
   * Goes to the controller and into the test IDs of the tab, its pages and their refresh controls.
   */
  contentType: 'drama' | 'movie';
}

export function CategoryView({ title, items, contentType, controller }: CategoryPageProps & { controller: CategoryController }) {
  const palette = useAppPalette();
  const insets = useSafeInsets();
  const { compact, pagePadding } = useResponsiveMetrics();
  const { languageCode } = useAppLocalizations();
  const { showSnackBar } = useSnackBar();
  // Both controllers are created once and kept across renders, because the pager, the pages and
  // the header must go on talking to the same instances.
  const [pager] = useState(() => new AppPagerController());
  const [header] = useState(() => new ScrollAwayHeaderController());
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [pulling, setPulling] = useState(false);
  // Disposes only what this view created. The CategoryController comes in as a prop and belongs to
  // the caller.
  useEffect(
    () => () => {
      pager.dispose();
      header.dispose();
    },
    [pager, header],
  );
  // Runs on mount and whenever the parent passes another array. The new list replaces refreshed
  // items: after a refresh to item 7, a parent list holding item 3 shows only item 3.
  useEffect(() => controller.setSource(items), [controller, items]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const refresh = () => {
    // One flag serves all filter pages, since a refresh reloads the list they share. A failure
    // message arrives through the callback and goes to the snack bar, and finally lowers the
    // spinner on either outcome.
    setPulling(true);
    void controller.refresh(languageCode, (message) => showSnackBar(message)).finally(() => setPulling(false));
  };
  // The header calls this with whether its pills are pinned. selectedIndex has to be a dependency,
  // or the highlighted pill would stay behind after a page change.
  const renderPills = useCallback(
    (pinned: boolean) => (
      <PinnedSurfaceHeader
        testID={`category-pinned-filter-${title}`}
        height={compact ? 40 : 44}
        pinned={pinned}
        includeTopInset
        pinnedColor={palette.pageBackground}
      >
        <View style={{ paddingHorizontal: pagePadding, flex: 1, justifyContent: 'center' }}>
          <FilterPills
            selected={FILTER_LABELS[selectedIndex]!}
            onSelected={(label) => {
              const index = FILTER_LABELS.indexOf(label as (typeof FILTER_LABELS)[number]);
              // Ignores a label that isn't in the list (indexOf gives -1) and a tap on the filter
              // already shown.
              if (index < 0 || index === selectedIndex) return;
              // Leaves selectedIndex alone; the highlight moves when the pager reports its page
              // change.
              void pager.animateToPage(index, { durationMs: 280, easing: 'easeOutCubic' });
            }}
          />
        </View>
      </PinnedSurfaceHeader>
    ),
    [title, compact, palette.pageBackground, pagePadding, selectedIndex, pager],
  );

  return (
    <AppPage immersive decorated>
      <View testID={`tab-page-${contentType}`} style={styles.page}>
        <View style={styles.page} testID={`category-${title}-scroll`}>
          <AppPager
            testID={`category-${title}-pages`}
            controller={pager}
            pageCount={FILTER_LABELS.length}
            onPageChanged={(index) => {
              // The header must learn the page as well as the pills, because pinning follows the
              // scroll offset of the page on show: one page may be far down while the next is
              // still at its start.
              header.setCurrentPage(index);
              setSelectedIndex(index);
            }}
            renderPage={(index) => {
              // The page count is the number of labels, so every index the pager asks for has one.
              const label = FILTER_LABELS[index]!;
              // Filters the whole list for this page, so one filter can show its empty state while
              // others have items.
              const shown = filterItems(state.items, label);
              return (
                <ScrollAwayPage
                  controller={header}
                  page={index}
                  testID={`category-${contentType}-filter-page-${label}`}
                  contentContainerStyle={styles.content}
                  refreshing={pulling}
                  onRefresh={refresh}
                  refreshTestID={`category-${contentType}-refresh-${label}`}
                >
                  {shown.length > 0 ? (
                    <View style={{ paddingTop: 12 }}>
                      <ResponsiveSliverPosterGrid items={shown} padding={pagePadding} testID={`category-filter-grid-${label}`} />
                      <SafeBottomSpace />
                    </View>
                  ) : (
                    <DiscoveryEmptyState
                      icon="filter-alt-off"
                      title="暂无内容"
                      message="当前条件下没有可显示的内容"
                      fill
                      testID={`category-empty-${label}`}
                    />
                  )}
                </ScrollAwayPage>
              );
            }}
          />
          <ScrollAwayHeader
            controller={header}
            testID={`category-header-${title}`}
            away={
              <View style={{ paddingTop: insets.top }}>
                <SabrelHomeNavBar testID="drama-home-navbar" items={state.items} />
              </View>
            }
            renderPinned={renderPills}
          />
        </View>
      </View>
    </AppPage>
  );
}

/** The drama and movie tabs' page. */
export default function CategoryPage(props: CategoryPageProps) {
  // Seeded from the first render's props. Later lists arrive through the view's setSource effect,
  // while the content type stays fixed for the life of the page.
  const [controller] = useState(() => new CategoryController(props.items, props.contentType));
  // Ends the controller on unmount, which the view leaves to its owner.
  useEffect(() => () => controller.dispose(), [controller]);
  return <CategoryView {...props} controller={controller} />;
}

const styles = createStyles({
  page: { flex: 1 },
  content: { flexGrow: 1 },
});
