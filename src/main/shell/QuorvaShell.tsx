/*
 * Stacks the tab pages on top of each other, floats the mini player and the bottom bar over them,
 * and decides which page shows. Only the chosen key and the visited keys are state; the index, the
 * selected tab and the pages to build are derived from them and the resolved tab list on each
 * render. A press on the bar reaches handleNavigation, which updates both. Visited pages stay
 * mounted but hidden, so they keep their state. The back button leaves the app on a second press
 * within a short window.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { exitApp } from '@/core/platform';
import { createStyles, useAppPalette } from '@/core/theme';

import { useIsUyghur } from '@/l10n';

import { resolveAppTabs, type AppTabConfig } from '@/features/bootstrap';

import { AnimationsEnabledProvider, useSafeInsets, useSnackBar } from '@/shared/widgets';

import { useScreenBackHandler } from '@/main/navigation/useScreenBackHandler';
import { MiniPlayerArea, useMiniPlayerPadding, useMiniPlayerSlot } from '@/main/shell/audioMiniPlayerSlot';
import { QuorvaBottomNav, type NavItem } from '@/main/shell/QuorvaBottomNav';

export const BACK_PRESS_WINDOW_MS = 2000;

export type TabPageRenderer = (tab: AppTabConfig, pageTitle: string) => ReactNode;

export interface QuorvaShellProps {
  tabs: readonly AppTabConfig[];
  /** Builds a tab's page on its first visit. */
  renderTabPage: TabPageRenderer;
}

/** Position of the tab to show: the chosen one, else the default, else the first. */
export function selectedIndexFor(tabs: readonly AppTabConfig[], selectedKey: string | null): number {
  // A key that is no longer in the list falls through to the default, just as no choice does.
  if (selectedKey !== null) {
    const chosen = tabs.findIndex((tab) => tab.key === selectedKey);
    if (chosen >= 0) return chosen;
  }
  const byDefault = tabs.findIndex((tab) => tab.isDefault);
  // An empty list also gives 0, so callers must expect no tab at the returned index.
  return byDefault >= 0 ? byDefault : 0;
}

export function QuorvaShell({ tabs, renderTabPage }: QuorvaShellProps) {
  const miniPlayer = useMiniPlayerSlot();
  const { padding, driver } = useMiniPlayerPadding(miniPlayer);
  // Memoised because the listSeen check below compares by reference: a new array on each render
  // would set state on each render without end.
  const resolved = useMemo(() => resolveAppTabs(tabs), [tabs]);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [visitedKeys, setVisitedKeys] = useState<readonly string[]>([]);
  const isUyghur = useIsUyghur();
  const palette = useAppPalette();
  const insets = useSafeInsets();
  const { showSnackBar, hideSnackBar } = useSnackBar();

  // A new tab list drops the pages and the choice of tabs it no longer has, for good: a tab
  // that comes back later is neither chosen nor built at once.
  const keys = resolved.map((tab) => tab.key);
  const [listSeen, setListSeen] = useState(resolved);
  // Setting state while rendering makes React render again before it goes on to the children.
  // Storing the new list makes the check false on that next pass, which ends the loop.
  if (listSeen !== resolved) {
    setListSeen(resolved);
    if (selectedKey !== null && !keys.includes(selectedKey)) setSelectedKey(null);
    const kept = visitedKeys.filter((key) => keys.includes(key));
    if (kept.length !== visitedKeys.length) setVisitedKeys(kept);
  }
  // The current pass still holds the old state even if the block above has just reset it, so the
  // keys are checked against the list again here.
  const effectiveKey = selectedKey !== null && keys.includes(selectedKey) ? selectedKey : null;
  const selectedIndex = selectedIndexFor(resolved, effectiveKey);
  const selectedTab = resolved[selectedIndex];
  const visited = new Set(visitedKeys.filter((key) => keys.includes(key)));
  // The tab shown by default is in no state until the first press, so it is added here to get its
  // page built.
  if (selectedTab) visited.add(selectedTab.key);

  const handleNavigation = useCallback(
    (index: number) => {
      const tab = resolved[index];
      // While nothing is chosen effectiveKey is null, so a press on the tab showing by default
      // passes and makes it an explicit choice.
      if (!tab || tab.key === effectiveKey) return;
      // The tab being left is recorded too. With audio open by default and drama pressed, []
      // becomes ['audio', 'drama']; without the first entry the audio page would be unmounted and
      // lose its state.
      setVisitedKeys((before) => [...new Set([...before, ...(selectedTab ? [selectedTab.key] : []), tab.key])]);
      setSelectedKey(tab.key);
    },
    [resolved, effectiveKey, selectedTab],
  );

  const armed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this the timer could outlive the shell.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  useScreenBackHandler(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (armed.current) {
      armed.current = false;
      exitApp();
      return;
    }
    // Armed until the timer runs out. The warning is shown for the same 2000 ms, so it is meant to
    // be visible as long as a second press would exit.
    armed.current = true;
    timer.current = setTimeout(() => {
      armed.current = false;
      timer.current = null;
    }, BACK_PRESS_WINDOW_MS);
    hideSnackBar();
    showSnackBar('再次点击返回键退出', { durationMs: BACK_PRESS_WINDOW_MS });
  });

  // Keeps the order of resolved, since handleNavigation uses the bar's index to look up the tab
  // there.
  const items: NavItem[] = resolved.map((tab) => ({
    key: tab.key,
    label: tab.titleZh,
    labelUg: tab.titleUg,
    iconKey: tab.iconKey,
  }));

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="quorva-shell">
      {driver}
      <Animated.View testID="quorva-tab-stack" style={[styles.stack, { paddingBottom: padding }]}>
        <View style={styles.stack}>
          {resolved.map((tab, index) => {
            const shown = index === selectedIndex;
            return (
              <View
                key={`quorva-tab-${tab.key}`}
                testID={`quorva-tab-${tab.key}`}
                style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
                accessibilityElementsHidden={!shown}
                importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              >
                <AnimationsEnabledProvider enabled={shown}>
                  {visited.has(tab.key) ? renderTabPage(tab, isUyghur ? tab.pageTitleUg : tab.pageTitleZh) : null}
                </AnimationsEnabledProvider>
              </View>
            );
          })}
        </View>
      </Animated.View>
      <View
        pointerEvents="box-none"
        style={[
          styles.bottom,
          {
            left: Math.max(16, insets.left),
            right: Math.max(16, insets.right),
            bottom: Math.max(12, insets.bottom),
          },
        ]}
      >
        <MiniPlayerArea slot={miniPlayer} />
        <QuorvaBottomNav items={items} selectedIndex={selectedIndex} onSelected={handleNavigation} />
      </View>
    </View>
  );
}

const styles = createStyles({
  root: { flex: 1 },
  stack: { flex: 1 },
  hidden: { display: 'none' },
  bottom: { position: 'absolute', gap: 5 },
});
