/*
 * Shows the detail page of one content and connects it to a controller that holds the loaded data
 * and carries out the actions. The route component creates the controller once, loads the detail
 * for the current language and disposes of the controller on unmount. The view subscribes to the
 * controller's snapshots, works out what is locked or hidden, and picks a layout by kind: movie,
 * audio, or general for the rest. Taps go from the layout to the controller, and its new state
 * comes back as the next snapshot. The audio layout is built here from smaller widgets.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useRoute } from '@react-navigation/native';

import { replacePage, useAppViewContext, usePage, type AppViewContext, type PageRouteParams } from '@/core/navigation';
import { AppRoutes } from '@/core/navigation';
import { createStyles, cssColor, useAppPalette } from '@/core/theme';

import { useAppLocalizations, useTr } from '@/l10n';

import { useAppModeAllows, useAppModeFlags } from '@/features/appMode';
import { AppData, MediaItem, MediaKind, SectionTitle, type AppContentSummary } from '@/features/catalog';
import {
  audioAccentColor,
  audioHeaderAccess,
  chapterCount,
  chapterCountText,
  chapterRows,
  detailGates,
  fullPurchaseLabel,
  wholeBookOffer,
  type PurchaseNotice,
} from '@/features/detail/detailRules';
import { MediaDetailController, type MediaDetailDeps, type MediaDetailState } from '@/features/detail/MediaDetailController';
import { type MediaDetailPageProps } from '@/features/detail/mediaDetailRoute';
import {
  AudioBookActionBar,
  AudioBookChapterRow,
  AudioBookInfoSection,
  AudioChapterListSkeleton,
} from '@/features/detail/widgets/audioBookViews';
import { GeneralDetailLayout } from '@/features/detail/widgets/GeneralDetailLayout';
import { MovieDetailLayout } from '@/features/detail/widgets/MovieDetailLayout';
import { UserLibraryScope } from '@/features/library';
import { showLoginSheet } from '@/features/login';
import { useHasActiveMembership } from '@/features/membership';
import { AudioBookFullPurchaseCard } from '@/features/membership/widgets/contentLockViews';

import {
  AppButton,
  AppDialog,
  AppIcon,
  AppInlineState,
  AppPage,
  Text,
  useDialogHost,
  useResponsiveMetrics,
  type DialogHost,
} from '@/shared/widgets';

/** The purchase notice; completes when its one button closes it. */
export async function showContentPurchaseNotice(host: DialogHost, notice: PurchaseNotice): Promise<void> {
  // The dialog hands back no value, so a caller learns just that the notice has been closed.
  // createMediaDetail gives this function to the controller as showNotice, which keeps the dialog
  // code out of the controller.
  await host.showDialog<void>(
    (close) => (
      <AppDialog
        testID="content-purchase-notice"
        title={notice.title}
        actions={<AppButton testID="content-purchase-notice-close" label="关闭" onPress={() => close()} />}
      >
        <Text>{notice.message}</Text>
      </AppDialog>
    ),
    { testID: 'content-purchase-notice-host' },
  );
}

/** The page's controller, made when it is first shown. */
export function createMediaDetail(
  props: MediaDetailPageProps,
  context: AppViewContext,
  dialogs: DialogHost,
  language: () => string,
  overrides: Partial<MediaDetailDeps> = {},
): MediaDetailController {
  // The overrides are spread last and win over the defaults, so a test can swap in its own
  // dependency, even the item. The language is handed over as a function, so the controller reads
  // the current code when it needs it instead of keeping the first one.
  return new MediaDetailController({
    item: props.item,
    autoPlay: props.autoPlay,
    context,
    language,
    showNotice: (notice) => showContentPurchaseNotice(dialogs, notice),
    ...overrides,
  });
}

/** Hands the controller a way to scroll the page's view to the top; answers the view's ref callback. */
function useScrollToTop(detail: MediaDetailController): (view: ScrollView | null) => void {
  // Kept in a ref because the scroll function given to the controller must find the view mounted
  // at the time of the call. With no view mounted the call does nothing.
  const view = useRef<ScrollView | null>(null);
  useEffect(() => {
    detail.attachScrollToTop(() => view.current?.scrollTo({ y: 0, animated: true }));
    // Takes the function back when the view unmounts or gets another controller, so the controller
    // does not keep scrolling a view that is gone.
    return () => detail.attachScrollToTop(null);
  }, [detail]);
  // The callback keeps one identity for the life of the component. React calls a ref callback with
  // null and then with the view again whenever its identity changes, which would otherwise happen
  // on each render.
  return useCallback((next: ScrollView | null) => {
    view.current = next;
  }, []);
}

/** The page over a controller; split from the route so tests can mount it with their own. */
export function MediaDetailView({
  detail,
  onBack,
  onReplace,
}: {
  detail: MediaDetailController;
  onBack: () => void;
  onReplace: (item: MediaItem) => void;
}) {
  // Both methods are passed without their object, so they have to work unbound. getSnapshot must
  // return the same object until something changes, because React compares snapshots by identity
  // and would otherwise keep rendering.
  const state = useSyncExternalStore(detail.subscribe, detail.getSnapshot);
  const context = useAppViewContext();
  // Taken from the state and not from the page props, so the view shows the item as the controller
  // currently holds it.
  const { item } = state;
  const flags = useAppModeFlags();
  // Without app mode flags the page behaves as outside review mode.
  const reviewMode = flags?.isReview ?? false;
  const memberActive = useHasActiveMembership(item.requiredMemberLevel);
  const modeAllowsComments = useAppModeAllows('comments');
  const modeAllowsShare = useAppModeAllows('external_share');
  const library = UserLibraryScope.useMaybeController();
  // The result is dropped on purpose: selecting the whole state makes the view render again when
  // the library changes, so that recordFor below is asked afresh. Like the other hooks, it must
  // stay above the early returns by kind.
  UserLibraryScope.useMaybeSelector((libraryState) => libraryState);
  const record = library?.recordFor(item.itemKey) ?? null;
  const { pagePadding } = useResponsiveMetrics();
  const attachScroll = useScrollToTop(detail);
  // Worked out once, before the layout is chosen, so that the three layouts follow the same rules
  // for locking and comments. Sharing is passed to the audio layout alone.
  const gates = detailGates({
    item,
    episodes: state.episodes,
    reviewMode,
    memberActive,
    regionalCatalogue: AppData.regionalContentActive,
    modeAllowsComments,
    modeAllowsShare,
  });

  // The login request is compared with true because a dismissed sheet answers undefined; the movie
  // layout thus gets a plain yes or no.
  if (item.kind === MediaKind.movie) {
    return (
      <MovieDetailLayout
        detail={detail}
        item={item}
        locked={gates.locked}
        reviewMode={reviewMode}
        commentsAllowed={gates.commentsAllowed}
        padding={pagePadding}
        attachScroll={attachScroll}
        onBack={onBack}
        onRequestLogin={async () => (await showLoginSheet(context)) === true}
      />
    );
  }
  if (item.kind === MediaKind.audio) {
    return (
      <AudioDetailLayout
        detail={detail}
        state={state}
        locked={gates.locked}
        commentsAllowed={gates.commentsAllowed}
        shareAllowed={gates.shareAllowed}
        memberActive={memberActive}
        record={record}
        padding={pagePadding}
        attachScroll={attachScroll}
        onBack={onBack}
        onReplace={onReplace}
      />
    );
  }
  // Reached by any kind other than movie and audio. The promises of the actions are dropped with
  // void, since their outcome reaches the page through the controller's snapshots.
  return (
    <GeneralDetailLayout
      context={context}
      item={item}
      locked={gates.locked}
      commentsAllowed={gates.commentsAllowed}
      padding={pagePadding}
      episodes={state.episodes}
      loading={state.loadingRemote}
      errorText={state.remoteError}
      attachScroll={attachScroll}
      onBack={onBack}
      onPlay={(episode) => void detail.startPlayback(episode)}
      onComment={() => void detail.openContentComments()}
      onRetry={() => void detail.retry()}
    />
  );
}

/**
 * Lays out an audio book under a fixed header: information, actions, purchase card, collection and
 * chapter list. The chapter area depends on loading, error and count. For example, a first load
 * with no episodes shows the skeleton; a finished load without error shows the empty message for a
 * count of 0 and the rows for a count of 12.
 */
function AudioDetailLayout({
  detail,
  state,
  locked,
  commentsAllowed,
  shareAllowed,
  memberActive,
  record,
  padding,
  attachScroll,
  onBack,
  onReplace,
}: {
  detail: MediaDetailController;
  state: MediaDetailState;
  /**
   * Decided by detailGates for the whole item. Single chapters carry their own lock in their row.
   */
  locked: boolean;
  commentsAllowed: boolean;
  shareAllowed: boolean;
  memberActive: boolean;
  /**
   * The saved listening position for this item, or null when there is no library or no record. It
   * is used for building the chapter rows.
   */
  record: { episode: number; episodeId: number; progress: number } | null;
  padding: number;
  attachScroll: (view: ScrollView | null) => void;
  onBack: () => void;
  /**
   * Swaps this page for one about another item, used when an entry of the collection is chosen.
   */
  onReplace: (item: MediaItem) => void;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  const { safeBottomSpace } = useResponsiveMetrics();
  const [collectionOpen, setCollectionOpen] = useState(false);
  const { item, remoteDetail: loaded, episodes, loadingRemote, remoteError, purchasing } = state;
  // Controls both places that sell the whole book, the button in the action bar and the card below
  // it, so the two follow the same decision. Both show the pending state from the same purchasing
  // flag.
  const offer = wholeBookOffer(loaded, memberActive);
  const access = audioHeaderAccess({ item, detail: loaded, locked, memberActive });
  // One count feeds the rows, the heading text and the choice between empty message and list,
  // which keeps the three in agreement.
  const count = chapterCount(item, loaded, episodes);
  const rows = chapterRows({ item, episodes, count, memberActive, record, tr });
  const accent = cssColor(audioAccentColor(item));
  // Empty until the remote detail has arrived. The strip is shown from two entries on, since a
  // single entry would leave nothing else to choose.
  const collection = loaded?.collection ?? [];
  // The skeleton is for a load with nothing to show yet; once episodes are present it stays away
  // even during another load.
  const showSkeleton = loadingRemote && episodes.length === 0;
  // An old error is hidden while a retry is running, so the error and the skeleton are never shown
  // together.
  const showError = remoteError !== null && !loadingRemote;
  // The header sits outside the scroll view and stays in place. The empty box at its right end has
  // the width of the back button, which keeps the title centred. In the chapter list the divider
  // is drawn from index 1 on, so three rows get two dividers and none above the first.
  return (
    <AppPage decorated>
      <View testID="audio-book-detail-header" style={[styles.header, { backgroundColor: palette.background }]}>
        <Pressable
          testID="audio-book-detail-back"
          accessibilityRole="button"
          accessibilityLabel={tr('返回')}
          onPress={onBack}
          style={styles.headerButton}
        >
          <AppIcon name="arrow-back" size={24} color={palette.text} />
        </Pressable>
        <Text raw testID="audio-book-detail-title" numberOfLines={1} style={[styles.headerTitle, { color: palette.text }]}>
          {item.title}
        </Text>
        <View style={styles.headerButton} />
      </View>
      <ScrollView ref={attachScroll} testID="audio-book-detail-scroll" style={styles.flex}>
        <AudioBookInfoSection
          item={item}
          horizontalPadding={padding}
          access={access}
          memberActive={memberActive}
          price={loaded ? loaded.fullPrice : item.fullPrice}
        />
        <AudioBookActionBar
          item={item}
          locked={locked}
          horizontalPadding={padding}
          onPlay={() => void detail.startPlayback(null)}
          onComment={() => void detail.openContentComments()}
          onShare={() => void detail.shareContent()}
          showComments={commentsAllowed}
          showShare={shareAllowed}
          onPurchase={offer ? () => void detail.purchaseFullAudio() : null}
          purchasePending={purchasing}
          purchaseLabel={offer && loaded ? fullPurchaseLabel(tr, loaded.fullPrice) : null}
        />
        {offer && loaded ? (
          <AudioBookFullPurchaseCard price={loaded.fullPrice} purchasing={purchasing} onPurchase={() => void detail.purchaseFullAudio()} />
        ) : null}
        {loaded && collection.length > 1 ? (
          <AudioBookCollection
            open={collectionOpen}
            onToggle={() => setCollectionOpen((open) => !open)}
            entries={collection}
            currentId={loaded.id}
            padding={padding}
            onChoose={(entry) => onReplace(MediaItem.fromContentSummary(entry))}
          />
        ) : null}
        <View testID="audio-book-section-divider" style={[styles.divider, { backgroundColor: palette.panelSoft }]} />
        <View style={[styles.sectionHeader, { paddingHorizontal: padding }]}>
          <View style={styles.flex}>
            <SectionTitle title="章节列表" />
          </View>
          <Text raw testID="audio-book-chapter-count" style={{ color: palette.textMuted }}>
            {chapterCountText(tr, count)}
          </Text>
        </View>
        {showSkeleton ? <AudioChapterListSkeleton /> : null}
        {showError ? (
          <AppInlineState
            testID="audio-book-error"
            icon="cloud-off"
            message="内容加载失败"
            actionLabel="重试"
            onAction={() => void detail.retry()}
          />
        ) : null}
        {!loadingRemote && !showError && count === 0 ? (
          <AppInlineState testID="audio-book-empty" icon="library-music" message="暂无剧集" />
        ) : null}
        {!loadingRemote && !showError && count > 0 ? (
          <View testID="audio-book-chapter-list">
            {rows.map((row, index) => (
              <View key={row.key}>
                {index > 0 ? <View style={[styles.rowDivider, { backgroundColor: palette.divider }]} /> : null}
                <AudioBookChapterRow
                  row={row}
                  memberActive={memberActive}
                  accentColor={accent}
                  onTap={() => void detail.openAudioChapter(row.episode, row.locked, memberActive)}
                />
              </View>
            ))}
          </View>
        ) : null}
        <View style={{ height: safeBottomSpace }} />
      </ScrollView>
    </AppPage>
  );
}

/**
 * Draws the foldable strip of related books. It keeps no state of its own: the layout above owns
 * the open flag and decides what choosing an entry does.
 */
function AudioBookCollection({
  open,
  onToggle,
  entries,
  currentId,
  padding,
  onChoose,
}: {
  open: boolean;
  onToggle: () => void;
  /**
   * The ids must differ within the list, because they serve as React keys and as part of the test
   * ids.
   */
  entries: readonly AppContentSummary[];
  /**
   * The id of the loaded detail, matched against the entries to mark the book being shown.
   */
  currentId: number;
  padding: number;
  onChoose: (entry: AppContentSummary) => void;
}) {
  const palette = useAppPalette();
  return (
    <View style={{ paddingHorizontal: padding }}>
      <Pressable
        testID="audio-book-collection"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.collectionTitle}
      >
        <Text style={[styles.flex, styles.collectionLabel, { color: palette.text }]}>合集</Text>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={22} color={palette.textMuted} />
      </Pressable>
      {open ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.collectionRow}>
          {entries.map((entry) => {
            // The current book's chip is highlighted and also disabled, so a tap on it cannot
            // replace the page with the same book. With ids 3, 4 and 5 and a currentId of 4, the
            // chips 3 and 5 can be pressed.
            const selected = entry.id === currentId;
            return (
              <Pressable
                key={entry.id}
                testID={`audio-book-collection-${entry.id}`}
                accessibilityRole="button"
                accessibilityState={{ selected, disabled: selected }}
                disabled={selected}
                onPress={() => onChoose(entry)}
                style={[styles.collectionChip, { backgroundColor: selected ? palette.accent : palette.panelSoft }]}
              >
                <Text raw numberOfLines={1} style={{ color: selected ? '#FFFFFF' : palette.text }}>
                  {entry.title}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Connects the route to the view: it owns the controller's lifetime, keeps the language up to date
 * and translates back and replace into page stack calls.
 */
export default function MediaDetailPage() {
  const page = usePage<MediaDetailPageProps>();
  const route = useRoute();
  const context = useAppViewContext();
  const dialogs = useDialogHost();
  const { languageCode } = useAppLocalizations();
  // The initializer runs on the first render and its result is kept, so later renders reuse the
  // same controller with its loaded data. The props, context and dialog host of that first render
  // are the ones it goes on using.
  const [parts] = useState(() => {
    // A variable in the closure rather than state: changing it causes no render, and the function
    // given to the controller reads the latest value. After a switch from zh to en the same
    // controller gets en on its next call.
    let language = languageCode;
    return {
      detail: createMediaDetail(page.props, context, dialogs, () => language),
      setLanguage: (code: string) => {
        language = code;
      },
    };
  });
  const { detail } = parts;
  // Depends on the controller alone, so a language change does not dispose of it; in practice this
  // runs when the page goes away.
  useEffect(() => () => detail.dispose(), [detail]);
  useEffect(() => {
    // Must come before the load, so that code reading the language through the function during the
    // load sees the same code as the argument. The effect runs on mount, which starts the first
    // load, and again when the language changes.
    parts.setLanguage(languageCode);
    void detail.loadRemoteDetail(languageCode);
  }, [parts, detail, languageCode]);
  // Names this page's own entry in the page stack, which replacePage needs to know what to
  // replace.
  const token = (route.params as Partial<PageRouteParams> | undefined)?.pageToken;
  return (
    <MediaDetailView
      detail={detail}
      onBack={() => page.close()}
      onReplace={(item) => {
        // Without a token nothing happens. Otherwise the new page takes over the result the opener
        // is waiting for, so whoever opened the first book waits until its replacement closes. The
        // chosen book opens without starting playback.
        if (token !== undefined) replacePage<MediaDetailPageProps>(token, AppRoutes.mediaDetail, { item, autoPlay: false });
      }}
    />
  );
}

/**
 * The header leaves 4 above and below its buttons (52 high against 44). A collection chip grows
 * with its title up to 180 wide, and since the title has one line, a longer one is cut off.
 */
const styles = createStyles({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 4 },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800' },
  divider: { height: 8, marginVertical: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  rowDivider: { height: 1, marginHorizontal: 16 },
  collectionTitle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  collectionLabel: { fontSize: 15, fontWeight: '700' },
  collectionRow: { gap: 8, paddingBottom: 10 },
  collectionChip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, maxWidth: 180 },
});
