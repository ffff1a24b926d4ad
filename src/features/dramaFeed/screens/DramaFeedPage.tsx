/*
 * Builds a drama feed from the page's props, shows one vertical page per episode and tears
 * everything down when the page closes. The factory joins pager, player, services and platform
 * into one controller, and the view reads that controller's snapshot and sends user actions back
 * to it. One player is shared by all the episodes: the active page receives it and the others get
 * null. The page component enters the display mode at once, starts the feed a frame later, and
 * disposes the parts on unmount.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppViewContext, usePage, type AppViewContext } from '@/core/navigation';
import { createStyles } from '@/core/theme';

import { DirectionArea, useAppLocalizations, useTr } from '@/l10n';

import { AppContentService } from '@/features/catalog';
import { ContentCommentService } from '@/features/comments';
import { DramaFeedController } from '@/features/dramaFeed/DramaFeedController';
import { type DramaFeedPageProps } from '@/features/dramaFeed/dramaFeedRoute';
import { DramaEpisodeSelector } from '@/features/dramaFeed/widgets/DramaEpisodeSelector';
import { DramaFeedPlayer } from '@/features/dramaFeed/widgets/DramaFeedPlayer';
import { UserLibraryScope } from '@/features/library';
import { MoviePlayerController, PlayerIconButton, videoPlatform, type VideoPlatform } from '@/features/video';

import { AppPager, AppPagerController, Text, useDialogHost, useSafeInsets, type DialogHost } from '@/shared/widgets';

/**
 * What the page and its view hold of the feed. The services stay inside the factory's closure, so
 * they can be ended only through dispose.
 */
interface FeedParts {
  readonly feed: DramaFeedController;
  readonly pager: AppPagerController;
  /** The current locale's language code, for the detail request. */
  readonly setLanguage: (code: string) => void;
  readonly dispose: () => void;
}

/** What the feed is built over; the page hands none, so the feed makes each of them. */
export interface DramaFeedServices {
  readonly pager: AppPagerController;
  readonly player: MoviePlayerController;
  readonly contentService: AppContentService;
  readonly commentService: ContentCommentService;
  readonly platform: Pick<VideoPlatform, 'chrome' | 'lifecycle'>;
}

/**
 * The page's own services and controllers, made once when it is first shown and ended with it.
 * A service handed in stays its giver's: the feed disposes only those it made.
 */
export function createDramaFeed(
  props: DramaFeedPageProps,
  context: AppViewContext,
  dialogs: DialogHost,
  languageCode: string,
  handed: Partial<DramaFeedServices> = {},
): FeedParts {
  const count = props.items.length;
  // Fractions are cut and the index is held within the list: with 3 items, 7 becomes 2, -1 becomes
  // 0 and 1.9 becomes 1. An empty list is handled apart, since its upper bound would be -1.
  const initial = count === 0 ? 0 : Math.min(Math.max(0, Math.trunc(props.initialIndex)), count - 1);
  const pager = handed.pager ?? new AppPagerController(initial);
  const player = handed.player ?? new MoviePlayerController();
  const contentService = handed.contentService ?? AppContentService.createDefault();
  // The comment service borrows the content service's client and leaves it open.
  const commentService = handed.commentService ?? new ContentCommentService({ client: contentService.client });
  const platform = handed.platform ?? videoPlatform();
  // A variable in the closure, which the controller reads through a function. A later setLanguage
  // is thus seen at the controller's next read, without building the feed again.
  let language = languageCode;
  const feed = new DramaFeedController({
    items: props.items,
    initialIndex: props.initialIndex,
    context,
    player,
    contentService,
    commentService,
    pager: {
      // A getter, because the pager is not mounted yet at this point. A plain value would freeze
      // the attached state as it is now.
      get isAttached() {
        return pager.isAttached;
      },
      jumpToPage: (page) => pager.jumpToPage(page),
      animateToPage: (page, animation) => pager.animateToPage(page, animation),
    },
    chrome: platform.chrome,
    lifecycle: platform.lifecycle,
    language: () => language,
    // The sheet's close function is handed over as onClose, so a tapped episode becomes the
    // argument of close, while the close button passes nothing.
    showEpisodeSelector: (media, content) =>
      dialogs.showBottomSheet((close) => <DramaEpisodeSelector media={media} content={content} onClose={close} />, {
        testID: 'drama-episode-selector-sheet',
      }),
  });
  return {
    feed,
    pager,
    setLanguage: (code) => {
      language = code;
    },
    dispose: () => {
      // The feed goes first, as it works over everything below. The comment service goes before
      // the content service, whose client it borrows.
      feed.dispose();
      if (!handed.pager) pager.dispose();
      if (!handed.player) player.dispose();
      if (!handed.commentService) commentService.dispose();
      if (!handed.contentService) contentService.dispose();
    },
  };
}

/** The feed of one drama's episodes, one full-screen page each. */
export function DramaFeedView({ parts, onBack }: { parts: FeedParts; onBack: () => void }) {
  const { feed, pager } = parts;
  // Both functions are passed bare, so they must work without being called on the feed. The same
  // holds for the player's subscribe in the next hook.
  const state = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  // The active page's spinner follows the player as well as the detail request.
  const playerLoading = useSyncExternalStore(feed.player.subscribe, () => feed.player.getSnapshot().isLoading);
  // Subscribed so a favourite changed anywhere shows here.
  UserLibraryScope.useMaybeSelector((library) => library);
  const insets = useSafeInsets();
  const tr = useTr();
  const media = feed.media;

  // Reached when the feed has no current media, as with an empty list. The hooks above have all
  // run by then, which keeps their order the same on every render.
  if (!media) {
    return (
      <View style={[styles.page, styles.centre]} testID="drama-feed-empty">
        <Text style={styles.empty}>暂无内容</Text>
      </View>
    );
  }

  const content = state.remoteContent.get(media.id) ?? null;
  const episodes = content?.detail.episodes ?? [];
  // Before the detail arrives, or when it lists no episodes, the drama still gets one page; a
  // drama with 24 episodes gets 24.
  const pageCount = episodes.length > 0 ? episodes.length : 1;
  // Loading and errors are kept by media id, not by episode, so all pages of the drama share them.
  const loading = state.loadingDetail.has(media.id);
  const errorText = state.detailErrors.get(media.id) ?? null;
  // Asked of the feed during the render; the library subscription above is what brings the view
  // here again after a change.
  const favorite = feed.isFavorite(media.id);

  const renderPage = (index: number) => {
    // With a list, the page index picks the episode, and an index past its end gives null. Without
    // a list, the single episode of the content is used, if there is one.
    const episode = episodes.length > 0 ? (episodes[index] ?? null) : (content?.episode ?? null);
    const resolved = feed.resolvedMedia(media, episode);
    const active = index === state.activeIndex;
    // The key holds the episode id once known and the page index before that, so a page that gains
    // its episode is mounted afresh. An episode count of 0 tells the page that no detail has
    // arrived.
    return (
      <DramaFeedPlayer
        key={`drama-${media.id}-${episode?.id ?? index}`}
        media={resolved}
        controller={active ? feed.player : null}
        episodeNumber={episode?.episodeNo ?? 1}
        episodeCount={content ? episodes.length : 0}
        active={active}
        favorite={favorite}
        locked={feed.isLocked(media, episode)}
        loading={loading || (active && playerLoading)}
        errorText={errorText}
        clearScreen={state.clearScreen}
        onTogglePlayback={() => void feed.togglePlayback()}
        onRetry={() => void feed.retryActive()}
        onUnlock={() => void feed.unlock()}
        onToggleFavorite={() => feed.toggleFavorite()}
        onComments={() => void feed.showComments(episode, resolved)}
        onToggleClearScreen={() => void feed.toggleClearScreen()}
        onOpenEpisodes={episodes.length > 0 ? () => void feed.showEpisodeSelector() : null}
      />
    );
  };

  // The header comes after the pager so that it lies on top, even over a page's lock overlay. Its
  // fixed left-to-right direction keeps the back button on the left in right-to-left languages.
  return (
    <View style={styles.page}>
      <AppPager
        testID="drama-feed"
        orientation="vertical"
        controller={pager}
        pageCount={pageCount}
        keepBuiltPages={false}
        renderPage={renderPage}
        onPageChanged={(page) => void feed.pageChanged(page)}
        style={StyleSheet.absoluteFill}
      />
      <DirectionArea direction="ltr" style={[styles.header, { top: insets.top }]}>
        <PlayerIconButton testID="drama-feed-back" icon="arrow-back" label={tr('返回')} onPress={onBack} />
      </DirectionArea>
    </View>
  );
}

export default function DramaFeedPage() {
  const page = usePage<DramaFeedPageProps>();
  const context = useAppViewContext();
  const dialogs = useDialogHost();
  const { languageCode } = useAppLocalizations();
  // The initializer runs at mount, not on later renders, so new props or a new language do not
  // rebuild the feed.
  const [parts] = useState(() => createDramaFeed(page.props, context, dialogs, languageCode));
  // Only stores the code for later reads; nothing is requested again by this line.
  useEffect(() => parts.setLanguage(languageCode), [parts, languageCode]);

  useEffect(() => {
    void parts.feed.enterDisplayMode();
    // The first activation waits for the first frame, so the pager can jump to the start episode.
    const frame = requestAnimationFrame(() => void parts.feed.start());
    // The frame is cancelled before the dispose, so a page closed ahead of its first frame does
    // not start a feed that has already ended.
    return () => {
      cancelAnimationFrame(frame);
      parts.dispose();
    };
  }, [parts]);

  return <DramaFeedView parts={parts} onBack={() => page.close()} />;
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  empty: { color: '#ffffff', fontSize: 15 },
  header: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', paddingLeft: 8, paddingRight: 12, paddingTop: 8 },
});
