/*
 * Supplies the reward pages with their data and their common layout. A page calls useRewardPage,
 * which reads the scope and starts the opening refresh, then passes the controller and state on to
 * RewardPageFrame. The frame shows the content only once an overview exists.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { type RewardCenterController, type RewardCenterState } from '@/features/rewards/RewardCenterController';
import { RewardCenterScope } from '@/features/rewards/RewardCenterScope';

import { ModuleDataEmptyState, StaticScaffold, useMounted, usePageInsets, useSafeInsets, type AppIconName } from '@/shared/widgets';

const NO_STATE: RewardCenterState | null = null;

/** The reward centre's state and controller, refreshed once when the page opens. */
export function useRewardPage(): { controller: RewardCenterController | null; state: RewardCenterState | null } {
  const controller = RewardCenterScope.useMaybeController();
  const state = RewardCenterScope.useMaybeSelector((s) => s) ?? NO_STATE;
  // A ref, so setting it causes no render. It is set only once a controller exists, so a
  // controller that arrives late still gets its refresh, while a later replacement does not
  // trigger another.
  const requested = useRef(false);
  useEffect(() => {
    if (requested.current || !controller) return;
    requested.current = true;
    void controller.refresh();
  }, [controller]);
  return { controller, state };
}

/**
 * The states both reward pages share: empty without a controller or overview (with a retry
 * only after a failure), a spinner while the first load runs, else the pull-to-refresh list.
 */
export function RewardPageFrame({
  title,
  testID,
  emptyIcon,
  emptyText,
  emptyKey,
  controller,
  state,
  children,
}: {
  title: string;
  testID: string;
  emptyIcon: AppIconName;
  emptyText: string;
  emptyKey: string;
  controller: RewardCenterController | null;
  state: RewardCenterState | null;
  /**
   * A function rather than ready nodes: it is called only in the branch where an overview is
   * present, so the page's content is not built before then.
   */
  children: () => ReactNode;
}) {
  const palette = useAppPalette();
  const insets = usePageInsets();
  const safe = useSafeInsets();
  const isShown = useMounted();
  // The indicator stays while the refresh the user pulled for runs.
  const [pulling, setPulling] = useState(false);
  // Tracked apart from state.loading, which other loads also set, so the pull indicator appears
  // only for a pull. The finally block clears it after a failure too, unless the page has gone by
  // then.
  const pull = async () => {
    if (!controller) return;
    setPulling(true);
    try {
      await controller.refresh();
    } finally {
      if (isShown()) setPulling(false);
    }
  };
  // The order matters: the first test lets the later branches read state freely, and an existing
  // overview keeps the list on screen during a refresh.
  let body: ReactNode;
  if (!controller || !state) {
    body = <ModuleDataEmptyState icon={emptyIcon} message={emptyText} testID={emptyKey} />;
  } else if (!state.overview && state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} testID={`${testID}-loading`} />
      </View>
    );
  } else if (!state.overview) {
    body = (
      <ModuleDataEmptyState
        icon={emptyIcon}
        message={emptyText}
        testID={emptyKey}
        onRetry={state.errorMessage !== '' ? () => void controller.refresh() : undefined}
      />
    );
  } else {
    // The later style entry wins, so the bottom padding becomes the sum: 16 from the page and 34
    // from the safe area give 50.
    body = (
      <ScrollView
        contentContainerStyle={[insets, { paddingBottom: insets.paddingBottom + safe.bottom }]}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull().catch(() => undefined)} />}
        testID={`${testID}-list`}
      >
        {children()}
      </ScrollView>
    );
  }
  return (
    <StaticScaffold title={title} testID={testID}>
      {body}
    </StaticScaffold>
  );
}

const styles = createStyles({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 80 },
});
