/*
 * Shows the user's saved media in swipeable tabs, with removal per row and clearing per tab. The
 * default export takes the controller from its scope and the starting tab from the page props, and
 * hands both to the view. There one piece of state, the chosen tab, drives the title, the
 * highlighted tab and the clear button, while a pager controller moves the pages. Taps set that
 * state first and then slide the pager; swipes move the pager first and report back. The view and
 * the tab bodies subscribe to the same controller and reread their entries on each render.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { usePage } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import {
  initialLibraryTab,
  LIBRARY_CLEAR_PROMPTS,
  LIBRARY_EMPTY_STATES,
  LIBRARY_LIST_KEYS,
  libraryProgressLine,
  removeLibraryEntry,
  USER_LIBRARY_TAB_LABELS,
  USER_LIBRARY_TABS,
  userLibraryEntries,
} from '@/features/account/libraryRules';
import { type UserLibraryPageProps, type UserLibraryTab } from '@/features/account/userLibraryRoute';
import { UserLibraryScope, type UserLibraryController } from '@/features/library';
import { DiscoveryEmptyState, SearchResultTile } from '@/features/search';

import {
  AppButton,
  AppDialog,
  AppIcon,
  AppPager,
  AppPagerController,
  StaticScaffold,
  Text,
  useDialogHost,
  usePageInsets,
  type DialogHost,
} from '@/shared/widgets';

const DEFAULT_PROPS: UserLibraryPageProps = { favoritesFirst: false, initialTab: null };

async function confirmClear(dialogs: DialogHost, tab: UserLibraryTab): Promise<boolean> {
  const prompt = LIBRARY_CLEAR_PROMPTS[tab];
  const answer = await dialogs.showDialog<boolean>(
    (close) => <ClearDialog title={prompt.title} message={prompt.message} onAnswer={close} />,
    { barrierDismissible: true },
  );
  // Of the two buttons only the confirming one answers true; any other result, undefined included,
  // counts as a refusal.
  return answer === true;
}

/**
 * Holds no state and does not close itself: `onAnswer` is the host's `close`, so pressing a button
 * both ends the dialog and settles the promise in `confirmClear`.
 */
function ClearDialog({ title, message, onAnswer }: { title: string; message: string; onAnswer: (value: boolean) => void }) {
  const palette = useAppPalette();
  return (
    <AppDialog
      testID="library-clear-dialog"
      title={title}
      actions={
        <>
          <AppButton variant="text" label="取消" testID="library-clear-cancel" onPress={() => onAnswer(false)} />
          <AppButton variant="danger" label="确认清空" testID="library-clear-confirm" onPress={() => onAnswer(true)} />
        </>
      }
    >
      <Text style={{ color: palette.textMuted, fontSize: 15 }}>{message}</Text>
    </AppDialog>
  );
}

const TAB_MOVE = { durationMs: 250, easing: 'easeOutCubic' } as const;

/** How long after the rows are redrawn a removal's second tap (a double tap) is still ignored. */
export const LIBRARY_REMOVE_GUARD_MS = 300;

/**
 * Runs a removal unless one is settling: after a removal the rows below move up under the finger,
 * so presses are ignored until the new rows are drawn and a double tap's interval has passed.
 */
function useRemovalGuard(library: UserLibraryController): (remove: () => void) => void {
  // The snapshot is not read for its content; its change tells the effect below that new rows have
  // been drawn.
  const snapshot = useSyncExternalStore(library.subscribe, library.getSnapshot);
  // A ref rather than state, because a second tap can arrive before React renders again and must
  // already see the lock.
  const locked = useRef(false);
  // Runs after the new rows are committed, so the wait counts from the redraw and not from the
  // press: rows drawn 40 ms after a tap accept the next one at 340 ms.
  useEffect(() => {
    if (!locked.current) return;
    const timer = setTimeout(() => {
      locked.current = false;
    }, LIBRARY_REMOVE_GUARD_MS);
    // Another snapshot change during the wait cancels this timer, and since the lock is still set
    // the effect starts a full new wait. Unmounting cancels it too.
    return () => clearTimeout(timer);
  }, [snapshot]);
  return (remove) => {
    if (locked.current) return;
    // Snapshots are compared by identity around the call, so a removal locks only if the
    // controller has replaced its snapshot by the time `remove` returns. Locking without a change
    // would leave nothing to trigger the effect, and the lock would stay on.
    const before = library.getSnapshot();
    remove();
    // Nothing removed, nothing moves.
    locked.current = library.getSnapshot() !== before;
  };
}

/** One tab's entries, or its empty state. */
function LibraryTabBody({ library, tab }: { library: UserLibraryController; tab: UserLibraryTab }) {
  const tr = useTr();
  const insets = usePageInsets();
  // Must stay above the empty-state return, since hooks have to run in the same order on each
  // render. Its subscription is also what redraws this body when entries change.
  const guarded = useRemovalGuard(library);
  const entries = userLibraryEntries(library, tab);
  if (entries.length === 0) {
    const empty = LIBRARY_EMPTY_STATES[tab];
    return <DiscoveryEmptyState icon={empty.icon} title={empty.title} message={empty.message} testID={`library-empty-${tab}`} fill />;
  }
  return (
    <ScrollView
      testID={LIBRARY_LIST_KEYS[tab]}
      contentContainerStyle={[styles.list, { paddingHorizontal: insets.paddingLeft, paddingBottom: insets.paddingBottom }]}
    >
      {entries.map((entry) => (
        <View key={entry.mediaId} testID={`library-row-${entry.mediaId}`}>
          <SearchResultTile
            item={entry.item}
            progress={entry.record ? entry.record.progress : undefined}
            progressLabel={entry.record ? libraryProgressLine(tr, entry.item.kind, entry.record) : undefined}
            onRemove={() => guarded(() => removeLibraryEntry(library, tab, entry))}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * History, favourites and listened audio books in three tabs, swiped or tapped between; rows can
 * be removed and a tab cleared.
 */
export function UserLibraryView({ library, initial }: { library: UserLibraryController; initial: UserLibraryTab }) {
  const palette = useAppPalette();
  const tr = useTr();
  const insets = usePageInsets();
  const dialogs = useDialogHost();
  const [tab, setTab] = useState<UserLibraryTab>(initial);
  // Built once, in the state initializer, so it starts on the same page as `tab`; a later change
  // of `initial` moves neither of them.
  const [pager] = useState(() => new AppPagerController(USER_LIBRARY_TABS.indexOf(initial)));
  useEffect(() => () => pager.dispose(), [pager]);
  // While a tapped tab's page slides in, the pages it passes are not chosen on the way.
  const tapped = useRef<UserLibraryTab | null>(null);
  // Any record, removal, sync or sign-in change redraws the open page.
  useSyncExternalStore(library.subscribe, library.getSnapshot);
  // Read here only to decide whether the clear button is offered for the open tab; the rows are
  // read again in the tab body.
  const entries = userLibraryEntries(library, tab);

  // Title and highlight change at the tap, before the slide ends. `tapped` is set before the
  // animation starts so that `settled` can already filter the pages passed on the way.
  const choose = (key: UserLibraryTab) => {
    setTab(key);
    tapped.current = key;
    void pager.animateToPage(USER_LIBRARY_TABS.indexOf(key), TAB_MOVE).then(() => {
      // A second tap may replace the target while the first slide is still running; the first
      // one's completion must then leave the newer target in place.
      if (tapped.current === key) tapped.current = null;
    });
  };
  // Going by tap from page 0 to page 2, a report for page 1 is dropped because its key is not the
  // tapped one. After a swipe `tapped` is null and the reported page is taken. An index outside
  // the list gives no key and is ignored.
  const settled = (page: number) => {
    const key = USER_LIBRARY_TABS[page];
    if (!key || (tapped.current !== null && tapped.current !== key)) return;
    setTab(key);
  };

  const clear = async () => {
    // The tab named in the prompt is the one cleared, even if another is open by the time the
    // answer comes.
    const selected = tab;
    if (!(await confirmClear(dialogs, selected))) return;
    // The other two tabs, watched and listened, share the history call.
    if (selected === 'favorites') library.clearFavorites();
    else library.clearHistory();
  };

  return (
    <StaticScaffold
      title={USER_LIBRARY_TAB_LABELS[tab]}
      testID="user-library-page"
      actions={
        entries.length > 0 ? (
          <Pressable
            testID="library-clear"
            accessibilityRole="button"
            accessibilityLabel={tr('清空')}
            hitSlop={8}
            onPress={() => void clear()}
            style={styles.clear}
          >
            <AppIcon name="cleaning-services" size={22} color={palette.text} />
          </Pressable>
        ) : null
      }
    >
      <View style={[styles.tabs, { backgroundColor: palette.panelSoft, marginHorizontal: insets.paddingLeft }]} accessibilityRole="tablist">
        {USER_LIBRARY_TABS.map((key) => {
          const selected = key === tab;
          return (
            <Pressable
              key={key}
              testID={`library-tab-${key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => choose(key)}
              style={[styles.tab, selected && { backgroundColor: palette.accent }]}
            >
              <Text numberOfLines={1} style={[styles.tabLabel, { color: selected ? '#FFFFFF' : palette.textMuted }]}>
                {USER_LIBRARY_TAB_LABELS[key]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <AppPager
        testID="library-pager"
        controller={pager}
        pageCount={USER_LIBRARY_TABS.length}
        onPageChanged={settled}
        renderPage={(index) => <LibraryTabBody library={library} tab={USER_LIBRARY_TABS[index]} />}
      />
    </StaticScaffold>
  );
}

export default function UserLibraryPage() {
  const { props } = usePage<UserLibraryPageProps>(DEFAULT_PROPS);
  const library = UserLibraryScope.useController();
  return <UserLibraryView library={library} initial={initialLibraryTab(props)} />;
}

const styles = createStyles({
  clear: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', borderRadius: 999, padding: 4, marginTop: 12, marginBottom: 6 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 999, paddingVertical: 8 },
  tabLabel: { fontSize: 14, fontWeight: '700' },
  list: { gap: 10, paddingTop: 10 },
});
