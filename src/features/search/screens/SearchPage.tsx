/*
 * Draws the audio search page, which shows results while the trimmed query has text and otherwise
 * a two-page ranking pager with the search history. The controller owns query, results, rankings
 * and history; the view subscribes to its snapshot and sends user events back to it. The text in
 * the field is separate local state, so handlers that change the query from outside the keyboard
 * must update both. The default export creates the controller, ties its disposal to unmounting and
 * hands it to the view.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, type TextInput, useWindowDimensions, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { useAppViewContext } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { useAppLocalizations } from '@/l10n';

import { AppSearchPeriod, MediaItem, SectionTitle } from '@/features/catalog';
import { openDetail } from '@/features/detail';
import { resultCountText } from '@/features/search/resultMetadata';
import { localSearchResults, SearchController, SEARCH_FAILED } from '@/features/search/SearchController';
import { DiscoveryEmptyState } from '@/features/search/widgets/DiscoveryEmptyState';
import { SearchResultTile } from '@/features/search/widgets/SearchResultTile';
import { SearchInputField, SearchKeywordWrap, SearchRankingGrid, SearchRankingTabs } from '@/features/search/widgets/searchViews';
import { UserSessionScope } from '@/features/session';
import { YouthModeScope } from '@/features/youthMode';

import { AppButton, AppIcon, AppPage, AppPager, AppPagerController, Text, useResponsiveMetrics } from '@/shared/widgets';
import { dragDismissesKeyboard } from '@/shared/widgets/dragDismissesKeyboard';

/**
 * The position in this array is the pager's page index, in both directions. The order has to match
 * the tabs in SearchRankingTabs, and the pager's page count of 2 has to match the length.
 */
const PERIODS = [AppSearchPeriod.week, AppSearchPeriod.month] as const;

/**
 * Takes the controller as a prop and never disposes it; whoever created it keeps that duty.
 */
export function SearchView({ controller }: { controller: SearchController }) {
  const palette = useAppPalette();
  const navigation = useNavigation();
  const context = useAppViewContext();
  const { languageCode, tr } = useAppLocalizations();
  const { pagePadding } = useResponsiveMetrics();
  const { height } = useWindowDimensions();
  // Both functions are handed over detached from the controller, so they must work without a
  // `this`. React also needs getSnapshot to return the same object until something changes,
  // otherwise it would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const input = useRef<TextInput>(null);
  // Holds exactly what was typed, spaces included, whereas the page decides what to show from the
  // controller's query.
  const [text, setText] = useState('');
  // The lazy initialiser keeps one pager controller across renders; the effect below disposes it
  // on unmount.
  const [pager] = useState(() => new AppPagerController());
  useEffect(() => () => pager.dispose(), [pager]);
  // A youth-mode flip counts as a change of scope.
  YouthModeScope.useMaybeSelector((youth) => youth.enabled);
  // There is no dependency list, so this runs after every render. That is how a new language or a
  // youth-mode flip reaches the controller, since both cause a render. An update that published a
  // new snapshot each time, even with nothing changed, would loop.
  useEffect(() => controller.update(languageCode));

  const blur = () => input.current?.blur();
  // Just under half the window, held between 280 and 520: a height of 800 gives 384, 500 gives 240
  // and is raised to 280, and 1200 gives 576 and is cut to 520.
  const boxHeight = Math.min(520, Math.max(280, height * 0.48));
  // A query of blanks becomes empty here, so the rankings stay visible.
  const query = state.query.trim();

  // Without a service the list is computed during render, from the picked keyword if there is one
  // and else from the typed query. The length of this list steers the states below: the large
  // spinner and the full error box need it empty, while a failure with results present keeps them
  // and puts a retry button underneath.
  const results = controller.hasService ? state.results : localSearchResults(state.selectedKeyword ?? state.query, tr, true);
  const renderResults = () => (
    <ScrollView
      testID="search-results"
      {...dragDismissesKeyboard}
      alwaysBounceVertical
      onScroll={(event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        // Passes the distance still hidden below the viewport: content 2000, viewport 800 and
        // offset 900 leave 300. The value turns negative when the list is shorter than the
        // viewport or is pulled past its end.
        controller.handleSearchScroll(contentSize.height - layoutMeasurement.height - contentOffset.y);
      }}
      scrollEventThrottle={32}
      contentContainerStyle={{ paddingHorizontal: pagePadding, paddingBottom: 40 }}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void controller.runRemoteSearch(true)} />}
    >
      <SectionTitle title="搜索结果" />
      <Text testID="search-result-count" style={[styles.count, { color: palette.textMuted }]}>
        {resultCountText(results.length)}
      </Text>
      {state.loading && results.length === 0 ? (
        <View style={[styles.box, { height: boxHeight }]}>
          <ActivityIndicator testID="search-loading" color={palette.accent} />
        </View>
      ) : state.searchError === null || results.length > 0 ? (
        results.length === 0 ? (
          <View style={[styles.box, { height: boxHeight }]}>
            <DiscoveryEmptyState testID="search-empty" icon="search-off" title="没有找到相关内容" message="换个关键词或筛选条件试试" />
          </View>
        ) : (
          results.map((item) => (
            <View key={item.itemKey} style={styles.row}>
              <SearchResultTile item={item} />
            </View>
          ))
        )
      ) : (
        <View style={[styles.box, { height: boxHeight }]}>
          <DiscoveryEmptyState
            testID="search-failed"
            icon="cloud-off"
            title="搜索失败"
            message="网络异常，请稍后重试"
            actionLabel="重试"
            onAction={() => void controller.runRemoteSearch(true)}
          />
        </View>
      )}
      {state.loadingMore ? (
        <ActivityIndicator testID="search-loading-more" color={palette.accent} />
      ) : state.searchError === SEARCH_FAILED && results.length > 0 ? (
        <AppButton
          variant="text"
          icon="refresh"
          label="加载失败，点击重试"
          testID="search-more-retry"
          onPress={() => void controller.runRemoteSearch(false)}
        />
      ) : null}
    </ScrollView>
  );

  // Builds one pager page for its own period, not for the selected one, so neighbouring pages can
  // be drawn side by side. Loading is tested before failure, and failure before emptiness, so a
  // failed period shows its error even if older rankings are stored. The history follows below in
  // each of these states.
  const renderRankingPage = (period: AppSearchPeriod) => {
    const rankings = state.rankings.get(period);
    // Summaries are converted first because the audio filter reads the converted item's kind.
    // Ranks are counted after filtering, so they stay consecutive. The local fallback applies only
    // without a service and is cut to 20 entries.
    const items = rankings
      ? rankings.items.map((summary) => MediaItem.fromContentSummary(summary)).filter((item) => item.kind === 'audio')
      : controller.hasService
        ? []
        : localSearchResults('', tr, false).slice(0, 20);
    // The second half covers the time before a request has been registered: with a service, no
    // rankings and no failure, the page shows the spinner instead of briefly claiming to be empty.
    const loading = state.loadingRankings.has(period) || (!rankings && !state.failedRankings.has(period) && controller.hasService);
    return (
      <ScrollView
        testID={`search-ranking-scroll-${period}`}
        alwaysBounceVertical
        contentContainerStyle={{ paddingHorizontal: pagePadding, paddingBottom: 40 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void controller.loadRankings(period)} />}
      >
        {loading ? (
          <View style={[styles.box, { height: 220 }]}>
            <ActivityIndicator color={palette.accent} />
          </View>
        ) : state.failedRankings.has(period) ? (
          <DiscoveryEmptyState
            testID={`search-ranking-failed-${period}`}
            icon="cloud-off"
            title="内容加载失败"
            message="网络异常，请稍后重试"
            actionLabel="重试"
            onAction={() => void controller.loadRankings(period)}
          />
        ) : items.length === 0 ? (
          <View style={{ paddingVertical: 48 }}>
            <DiscoveryEmptyState icon="headphones" title="暂无内容" message="当前条件下没有可显示的内容" />
          </View>
        ) : (
          <SearchRankingGrid
            items={items}
            onSelected={(item) => {
              // Drops focus before leaving, so the field does not keep the keyboard up over the
              // detail page.
              blur();
              void openDetail(context, item);
            }}
          />
        )}
        {state.history.length > 0 ? (
          <View style={{ marginTop: 28, gap: 12 }}>
            <SectionTitle title="搜索历史" actionLabel="清空" onAction={() => controller.clearHistory()} testID="search-history-title" />
            <SearchKeywordWrap
              keywords={state.history}
              onSelected={(keyword) => {
                // The field shows what selectKeyword returns, not the keyword itself, so the
                // controller decides the wording. Without setText the field would stay empty above
                // the results.
                setText(controller.selectKeyword(keyword, tr));
                blur();
              }}
            />
          </View>
        ) : null}
      </ScrollView>
    );
  };

  return (
    <AppPage>
      <View testID="search-page" style={styles.page}>
        <View style={[styles.top, { paddingHorizontal: pagePadding - 8 }]}>
          <Pressable
            testID="search-back"
            accessibilityRole="button"
            accessibilityLabel={tr('返回')}
            onPress={() => navigation.canGoBack() && navigation.goBack()}
            style={styles.back}
          >
            <AppIcon name="back" size={24} color={palette.text} />
          </Pressable>
          <SearchInputField
            value={text}
            inputRef={input}
            autoFocus
            onChange={(value) => {
              // The raw value is kept, since trimming here would swallow a space typed between two
              // words.
              setText(value);
              controller.changeQuery(value);
            }}
            onSubmit={(value) => {
              // The controller receives the untrimmed text, even when it is blank. Only a
              // non-blank submit tidies the field and closes the keyboard: "  abc " becomes "abc",
              // while blanks leave field and focus alone.
              controller.submitQuery(value);
              if (value.trim() !== '') {
                setText(value.trim());
                blur();
              }
            }}
            onClear={() => {
              // Field text and controller query are separate, so both are cleared; clearing one
              // alone would leave an empty field above old results, or the reverse.
              setText('');
              controller.clearQuery();
              blur();
            }}
          />
        </View>
        {query !== '' ? (
          renderResults()
        ) : (
          <>
            <View style={{ paddingHorizontal: pagePadding }}>
              <SearchRankingTabs
                selected={state.selectedPeriod}
                onSelected={(period) => {
                  // A tab press just moves the pager. The period is selected through
                  // onPageChanged, so a tap and a swipe take the same path, and the tab highlight
                  // follows the controller's state.
                  blur();
                  void pager.animateToPage(PERIODS.indexOf(period), { durationMs: 260, easing: 'easeOutCubic' });
                }}
              />
            </View>
            <AppPager
              testID="search-ranking-pages"
              controller={pager}
              pageCount={2}
              onPageChanged={(index) => controller.selectPeriod(PERIODS[index]!)}
              renderPage={(index) => renderRankingPage(PERIODS[index]!)}
            />
          </>
        )}
      </View>
    </AppPage>
  );
}

/** The audio search page; without a session above it searches the catalogue locally. */
export default function SearchPage() {
  const session = UserSessionScope.useMaybeController();
  // The choice is made on the first render and holds for the life of the page. An explicit null
  // switches the service off, while the empty options leave it to the controller's default.
  const [controller] = useState(() => new SearchController(session ? {} : { service: null }));
  useEffect(() => () => controller.dispose(), [controller]);
  return <SearchView controller={controller} />;
}

/**
 * The back button is 40 wide around a 24 icon, which leaves 8 on each side. The top bar subtracts
 * that 8 from the page padding, so the arrow lines up with the content below.
 */
const styles = createStyles({
  page: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 13, marginBottom: 12 },
  box: { alignItems: 'center', justifyContent: 'center' },
  row: { marginBottom: 12 },
});
