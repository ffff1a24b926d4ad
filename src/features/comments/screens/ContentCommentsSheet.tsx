/*
 * Draws the comments sheet: a header with title and total, a body that is a spinner, an error, an
 * empty state or the list, and a composer at the bottom. A ContentCommentsSheetController holds
 * the state; the component subscribes to it, renders its snapshot, and sends presses, typing and
 * scroll positions back as method calls. Loading starts on mount and the controller is disposed on
 * unmount. The view supplies what needs the screen's context: signing in through the login sheet
 * and reading the current user.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppViewContext, usePage } from '@/core/navigation';
import { BRAND_ACCENT, createStyles, cssColor, useAppPalette, withOpacity } from '@/core/theme';

import { _formatCommentTime, ContentCommentsSheetController } from '@/features/comments/ContentCommentsSheetController';
import { commentDisplayName, commentInitial, type ContentComment } from '@/features/comments/models';
import { commentsSheetEpisode, commentsSheetTitle } from '@/features/comments/screens/commentTexts';
import { type ContentCommentsSheetRequest } from '@/features/comments/showContentCommentsSheet';
import { showLoginSheet } from '@/features/login';
import { UserSessionScope } from '@/features/session';

import { limitPerceivedCharacters } from '@/shared/text';
import {
  AppButton,
  AppIcon,
  AppNetworkImage,
  AppTextField,
  IconActionButton,
  Text,
  useKeyboardInset,
  useSafeInsets,
  type AppIconName,
} from '@/shared/widgets';

/**
 * These colours are computed once when the module loads and come from the brand accent, so they
 * stay the same whichever palette is active.
 */
const ACCENT = cssColor(BRAND_ACCENT);
const ACCENT_BAND = cssColor(withOpacity(BRAND_ACCENT, 0.12));
const ACCENT_DISC = cssColor(withOpacity(BRAND_ACCENT, 0.16));
const PENDING_AMBER = '#FFB300';

/** The comments of a content or episode: a root-stack sheet that pushes the login sheet above it. */
export default function ContentCommentsSheetPage() {
  const { props: request, close } = usePage<ContentCommentsSheetRequest>();
  // The wrapper calls close without an argument, so the page ends without a result.
  return <ContentCommentsSheet request={request} close={() => close()} />;
}

/**
 * Takes the request and close as props instead of reading the page itself, so it can also be
 * rendered outside a page, as the tests do.
 */
export function ContentCommentsSheet({ request, close }: { request: ContentCommentsSheetRequest; close: () => void }) {
  const context = useAppViewContext();
  // One controller lives as long as the request and context objects stay the same. A caller that
  // passes a new request object on each render would get a new controller each time, losing the
  // draft and loading the comments again.
  const controller = useMemo(
    () =>
      new ContentCommentsSheetController({
        service: request.service,
        contentId: request.contentId,
        episodeId: request.episodeId,
        localOnly: request.localMode,
        positionMs: request.positionMs ?? 0,
        // Answers whether publishing may go on. With no session in scope, or with a user already
        // signed in, it is true at once and no login sheet opens.
        signIn: async () => {
          const session = context.lookup(UserSessionScope);
          if (!session || session.currentUser) return true;
          const answer = await showLoginSheet(context);
          // Time has passed while the login sheet was open, so all three are checked afresh: the
          // login reported success, this view is still shown, and the session now has a user.
          return answer === true && context.isShown() && session.currentUser !== null;
        },
        // The user is looked up at each call, not captured when the controller is made, so someone
        // who signs in while the sheet is open is seen. Null means nobody is signed in.
        currentUser: () => {
          const user = context.lookup(UserSessionScope)?.currentUser ?? null;
          return user ? { nickname: user.nickname, avatarUrl: user.avatarUrl } : null;
        },
      }),
    [request, context],
  );
  // Runs again if the controller is replaced: the cleanup disposes the old one before the new one
  // loads its first page.
  useEffect(() => {
    void controller.loadComments({ refresh: true });
    return () => controller.dispose();
  }, [controller]);
  // Both functions are handed over without their object, so they must not depend on being called
  // as methods. The snapshot must also stay the same object until something changes, or React
  // would keep rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const palette = useAppPalette();
  const insets = useSafeInsets();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardInset();

  // The total is left out at 0, which covers an empty content. The episode line is tested against
  // undefined and null instead of for truthiness, so an episode 0 would still be shown. Refresh is
  // disabled while a load is running.
  const header = (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <View style={styles.titleRow}>
          <Text numberOfLines={1} style={[styles.title, { color: palette.text }]}>
            {commentsSheetTitle(request.title)}
          </Text>
          {state.total > 0 ? (
            <Text raw testID="content-comment-total" style={[styles.total, { color: palette.textMuted }]}>
              {String(state.total)}
            </Text>
          ) : null}
        </View>
        {request.episode !== undefined && request.episode !== null ? (
          <Text style={[styles.episode, { color: palette.textMuted }]}>{commentsSheetEpisode(request.episode)}</Text>
        ) : null}
      </View>
      <IconActionButton
        icon="refresh"
        tooltip="刷新"
        color={palette.text}
        disabled={state.loading}
        onPress={() => void controller.loadComments({ refresh: true })}
        testID="content-comment-refresh"
      />
      <IconActionButton icon="close" tooltip="关闭" color={palette.text} onPress={() => close()} testID="content-comment-close" />
    </View>
  );

  // The order of the branches decides what wins. Loading hides an earlier error, an error hides
  // the rest, and a disabled policy hides the comments even when some were received. Only then
  // does an empty list differ from a filled one.
  let body;
  if (state.loading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator color={ACCENT} />
      </View>
    );
  } else if (state.errorText !== null) {
    body = (
      <View style={styles.centered}>
        <AppIcon name="cloud-off" size={40} color={palette.textMuted} />
        <Text style={[styles.errorText, { color: palette.text }]}>{state.errorText}</Text>
        <AppButton
          label="重试"
          icon="refresh"
          variant="tonal"
          onPress={() => void controller.loadComments({ refresh: true })}
          testID="content-comment-retry"
        />
      </View>
    );
  } else if (!state.policy.enabled) {
    body = <ContentCommentEmptyState icon="comments-disabled" title="评论暂不可用" subtitle="请稍后再来看看" />;
  } else if (state.comments.length === 0) {
    body = <ContentCommentEmptyState icon="forum" title="暂无评论" subtitle="来发表第一条评论吧" />;
  } else {
    // Reports how many pixels remain below the visible part. With a content height of 2000, an
    // offset of 1200 and a viewport of 600, the controller gets 200. The value can drop below 0
    // when the list bounces past its end.
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      controller.handleScroll(contentSize.height - (contentOffset.y + layoutMeasurement.height));
    };
    // The ids serve as keys, so they must be unique within the list. The pull spinner is never
    // kept turning, because a running load swaps the whole list for the centred one; loading more
    // keeps the list and adds a footer spinner instead. Taps handled by a child leave the keyboard
    // open.
    body = (
      <FlatList
        testID="content-comment-list"
        data={state.comments}
        keyExtractor={(comment) => String(comment.id)}
        renderItem={({ item }) => <ContentCommentTile comment={item} />}
        ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: palette.divider }]} />}
        ListFooterComponent={
          state.loadingMore ? (
            <View style={styles.moreRow}>
              <ActivityIndicator size="small" color={ACCENT} />
            </View>
          ) : null
        }
        alwaysBounceVertical
        onScroll={onScroll}
        scrollEventThrottle={32}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void controller.loadComments({ refresh: true })} />}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  // The counter uses the controller's length and not that of the draft string: three spaces show
  // as 0, and five emoji as 5, although they take ten UTF-16 units.
  const length = controller.draftLength;
  const { maxLength, sendEnabled } = state.policy;
  // The full-size Pressable comes first, so it lies behind the sheet and closes it only on touches
  // outside. The sheet's height is fixed at 0.78 of the window, 624 for a height of 800, and the
  // keyboard and bottom inset are added as padding inside it. The flexible body therefore gives up
  // the space and the composer rises above the keyboard.
  return (
    <View style={styles.root}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => close()} accessibilityRole="button" accessibilityLabel="" />
      <Animated.View
        testID="content-comments-sheet"
        style={[
          styles.sheet,
          { height: height * 0.78, backgroundColor: palette.panel, paddingBottom: Animated.add(keyboard, insets.bottom) },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: palette.divider }]} />
        {header}
        <View style={[styles.divider, { backgroundColor: palette.divider }]} />
        <View style={styles.body}>{body}</View>
        <View style={[styles.divider, { backgroundColor: palette.divider }]} />
        {state.messageText !== null ? (
          <View testID="content-comment-feedback" style={[styles.feedback, { backgroundColor: ACCENT_BAND }]}>
            <Text style={styles.feedbackText}>{state.messageText}</Text>
          </View>
        ) : null}
        <View style={styles.composer}>
          <View style={styles.fieldBox}>
            <AppTextField
              testID="content-comment-input"
              value={state.draft}
              onChangeText={(text) => controller.setDraft(limitPerceivedCharacters(text, maxLength))}
              placeholder={sendEnabled ? '说点什么' : '评论发布已关闭'}
              editable={controller.inputEnabled}
              multiline
              numberOfLines={1}
              style={styles.field}
            />
            <Text raw testID="content-comment-counter" style={[styles.counter, { color: palette.textMuted }]}>
              {`${length}/${maxLength}`}
            </Text>
          </View>
          <IconActionButton
            icon="send"
            tooltip="发送"
            color="#FFFFFF"
            busy={state.publishing}
            disabled={!controller.canSend}
            onPress={() => void controller.publishComment()}
            size={46}
            style={{ backgroundColor: ACCENT }}
            testID="content-comment-send"
          />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The nickname is the part of the top line that shrinks, so a long one is cut to a single line and
 * leaves room for the pill and the time. The test ids carry the comment's id, so each row and pill
 * can be found separately.
 */
function ContentCommentTile({ comment }: { comment: ContentComment }) {
  const palette = useAppPalette();
  return (
    <View style={styles.tile} testID={`content-comment-${comment.id}`}>
      <ContentCommentAvatar comment={comment} />
      <View style={styles.tileBody}>
        <View style={styles.tileLine}>
          <Text raw numberOfLines={1} style={[styles.name, { color: palette.textMuted }]}>
            {commentDisplayName(comment)}
          </Text>
          {comment.pendingReview ? (
            <View testID={`content-comment-pending-${comment.id}`} style={styles.pill}>
              <Text style={styles.pillText}>审核中</Text>
            </View>
          ) : null}
          <Text raw style={[styles.time, { color: palette.textMuted }]}>
            {_formatCommentTime(comment.createdAt)}
          </Text>
        </View>
        <Text raw selectable style={[styles.content, { color: palette.text }]}>
          {comment.content}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shows the picture over a disc with the author's initial. The disc is visible until the picture
 * covers it, and takes its place if it fails to load.
 */
function ContentCommentAvatar({ comment }: { comment: ContentComment }) {
  const avatar = comment.avatar.trim();
  const disc = (
    <View style={[styles.avatar, { backgroundColor: ACCENT_DISC }]}>
      <Text raw style={styles.initial}>
        {commentInitial(comment)}
      </Text>
    </View>
  );
  if (!/^https?:\/\//.test(avatar)) return disc;
  return (
    <View style={styles.avatar}>
      {disc}
      <AppNetworkImage url={avatar} width={40} height={40} style={StyleSheet.absoluteFill} renderError={() => disc} />
    </View>
  );
}

/**
 * Used both for a disabled policy and for an empty list, which differ only in icon and texts.
 */
function ContentCommentEmptyState({ icon, title, subtitle }: { icon: AppIconName; title: string; subtitle: string }) {
  const palette = useAppPalette();
  return (
    <View style={styles.centered}>
      <AppIcon name={icon} size={48} color={palette.textMuted} />
      <Text style={[styles.emptyTitle, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.emptySubtitle, { color: palette.textMuted }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The field's radius of 23 is half its minimum height of 46,
 * which is also the send button's size, so a one-line field has round ends and matches the button.
 * The avatar's radius of 20 is half of 40, and its hidden overflow cuts the picture to the circle.
 * Changing one of a pair means changing the other.
 */
const styles = createStyles({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 8, marginBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 16, paddingEnd: 6, paddingVertical: 6 },
  headerText: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  total: { fontSize: 14 },
  episode: { fontSize: 13, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24 },
  errorText: { fontSize: 15, textAlign: 'center' },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  emptySubtitle: { fontSize: 13, textAlign: 'center' },
  moreRow: { paddingVertical: 14, alignItems: 'center' },
  feedback: { paddingVertical: 8, paddingHorizontal: 16, alignItems: 'center' },
  feedbackText: { color: ACCENT, fontWeight: '700', fontSize: 14, textAlign: 'center' },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 10 },
  fieldBox: { flex: 1 },
  field: { minHeight: 46, maxHeight: 110, borderRadius: 23, paddingTop: 12 },
  counter: { fontSize: 11, alignSelf: 'flex-end', marginTop: 2, marginEnd: 8 },
  tile: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  tileBody: { flex: 1, minWidth: 0, gap: 4 },
  tileLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  pill: { backgroundColor: PENDING_AMBER, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  pillText: { color: '#3A2A00', fontSize: 11, fontWeight: '700' },
  time: { fontSize: 12 },
  content: { fontSize: 15, lineHeight: 21 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { color: ACCENT, fontWeight: '700', fontSize: 16 },
});
