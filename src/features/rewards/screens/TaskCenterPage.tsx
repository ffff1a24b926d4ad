/*
 * Draws the task page: a check-in card followed by one tile per reward task, with both kinds of
 * button acting on the shared reward controller. The controller and its state come from
 * useRewardPage, and the frame receives both and decides when the body is drawn. A press goes
 * through run, which awaits the controller action and turns a failure into a snack bar. State
 * comes back through runningAction, a single value that locks the check-in and the claim buttons
 * together and picks the one button that shows a spinner.
 */
import { ActivityIndicator, Pressable, View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { type RewardTask } from '@/features/rewards/models/RewardOverview';
import { RewardPageFrame, useRewardPage } from '@/features/rewards/screens/RewardPageFrame';
import { REWARD_ACTION_FAILED, REWARD_SNACK_MS, todayRewardLine } from '@/features/rewards/screens/rewardTexts';

import { AppIcon, ModuleDataEmptyState, Text, useMounted, useSnackBar } from '@/shared/widgets';

/**
 * Fixed colour for the coin reward; unlike the palette colours it is the same in every theme.
 */
const AMBER = '#f29900';

/**
 * One task row, which holds no state of its own. claiming means that this task's claim is running
 * and selects the spinner; busy means that some action is running, perhaps another task's, and
 * only disables the button. While task 2 is being claimed, tile 3 therefore gets busy true and
 * claiming false.
 */
function RewardTaskTile({ task, claiming, busy, onClaim }: { task: RewardTask; claiming: boolean; busy: boolean; onClaim: () => void }) {
  const palette = useAppPalette();
  // A claimed task stays disabled for good, a busy one only until the running action ends.
  const enabled = !task.claimed && !busy;
  // An empty description is left out altogether, so it leaves no gap. The bar reads progress as a
  // fraction: 0.5 becomes a width of 50%. The button exists only for a completed task, and stays
  // there after claiming with its label changed. The left-to-right direction keeps the plus sign
  // in front of the reward in a right-to-left language.
  return (
    <View style={[styles.tile, { backgroundColor: palette.panel }]} testID={`reward-task-${task.id}`}>
      <View style={styles.tileTop}>
        <Text style={[styles.tileTitle, { color: palette.text }]}>{task.title}</Text>
        <Text raw textDirection="ltr" style={styles.tileReward}>{`+${task.rewardCoins}`}</Text>
      </View>
      {task.description !== '' ? <Text style={[styles.tileDescription, { color: palette.textMuted }]}>{task.description}</Text> : null}
      <View style={styles.tileBottom}>
        <View style={[styles.track, { backgroundColor: palette.divider }]}>
          <View style={[styles.fill, { width: `${task.progress * 100}%`, backgroundColor: palette.accent }]} />
        </View>
        <Text raw textDirection="ltr" style={[styles.count, { color: palette.textMuted }]}>
          {`${task.currentValue}/${task.targetValue}`}
        </Text>
        {task.completed ? (
          <Pressable
            onPress={onClaim}
            disabled={!enabled}
            style={[styles.claim, { opacity: enabled ? 1 : 0.5 }]}
            testID={`claim-task-${task.id}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
          >
            {claiming ? (
              <ActivityIndicator size="small" color={palette.accent} />
            ) : (
              <Text style={[styles.claimText, { color: palette.accent }]}>{task.claimed ? '已领取' : '领取'}</Text>
            )}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The daily check-in and the reward tasks with their claim buttons. */
export default function TaskCenterPage() {
  const palette = useAppPalette();
  const tr = useTr();
  const snackBar = useSnackBar();
  // A function rather than a value, so run can ask again after its await whether the page is still
  // there.
  const isShown = useMounted();
  const { controller, state } = useRewardPage();

  // Wraps both kinds of action. It catches whatever the action throws, so the callers can discard
  // the promise with void without causing an unhandled rejection.
  const run = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch {
      // The page may have been left while the request ran; in that case the failure is dropped
      // instead of being announced on another screen.
      if (isShown()) snackBar.showSnackBar(REWARD_ACTION_FAILED, { durationMs: REWARD_SNACK_MS });
    }
  };

  // The body is passed as a function, not as ready elements, so its reads of state and overview
  // run only when the frame calls it. Built eagerly, they would throw whenever there is no
  // overview yet.
  return (
    <RewardPageFrame
      title="任务中心"
      testID="task-center-page"
      emptyIcon="task-alt"
      emptyText="暂无任务数据"
      emptyKey="tasks-empty"
      controller={controller}
      state={state}
    >
      {() => {
        // Relies on the frame calling this function only when state and overview exist.
        const overview = state!.overview!;
        // Null when idle, 'check_in' during a check-in, and 'claim_' plus the task id during a
        // claim, such as 'claim_2'. The strings compared below must match the ones the controller
        // sets, or the spinner never shows.
        const running = state!.runningAction;
        // A claim in progress blocks the check-in too, so this page starts one action at a time.
        const checkInEnabled = !overview.checkedInToday && running === null;
        return (
          <>
            <View style={[styles.checkIn, { backgroundColor: palette.panel }]}>
              <View style={styles.checkInText}>
                <Text style={[styles.checkInTitle, { color: palette.text }]}>每日签到</Text>
                <Text raw style={[styles.checkInReward, { color: palette.textMuted }]}>
                  {todayRewardLine(tr, overview.todayRewardCoins)}
                </Text>
              </View>
              <Pressable
                onPress={() => void run(() => controller!.checkIn())}
                disabled={!checkInEnabled}
                style={[styles.signIn, { backgroundColor: palette.accent, opacity: checkInEnabled ? 1 : 0.55 }]}
                testID="daily-sign-in"
                accessibilityRole="button"
                accessibilityState={{ disabled: !checkInEnabled }}
              >
                {running === 'check_in' ? (
                  <ActivityIndicator size="small" color="#ffffff" />
                ) : (
                  <AppIcon name={overview.checkedInToday ? 'check' : 'calendar-today'} size={18} color="#ffffff" />
                )}
                <Text style={styles.signInText}>{overview.checkedInToday ? '已签到' : '签到'}</Text>
              </Pressable>
            </View>
            <Text style={[styles.heading, { color: palette.text }]}>今日任务</Text>
            {overview.tasks.length === 0 ? (
              <ModuleDataEmptyState icon="task-alt" message="暂无任务数据" testID="tasks-list-empty" />
            ) : (
              overview.tasks.map((task) => (
                <RewardTaskTile
                  key={task.id}
                  task={task}
                  claiming={running === `claim_${task.id}`}
                  busy={running !== null}
                  onClaim={() => void run(() => controller!.claimTask(task.id))}
                />
              ))
            )}
          </>
        );
      }}
    </RewardPageFrame>
  );
}

/**
 * The title and the bar take the free width with flex: 1, which leaves the reward, the count and
 * the button at their natural size. The claim button's minWidth limits the jump in layout when its
 * label gives way to the spinner. The track hides its overflow, so the fill is cut to the rounded
 * ends.
 */
const styles = createStyles({
  checkIn: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, padding: 16 },
  checkInText: { flex: 1 },
  checkInTitle: { fontSize: 17, fontWeight: '700' },
  checkInReward: { fontSize: 13, marginTop: 4 },
  signIn: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingHorizontal: 16, paddingVertical: 9, gap: 6 },
  signInText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 22, marginBottom: 10 },
  tile: { borderRadius: 16, padding: 14, marginBottom: 10 },
  tileTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tileTitle: { flex: 1, fontSize: 15, fontWeight: '700' },
  tileReward: { color: AMBER, fontSize: 15, fontWeight: '700', marginStart: 8 },
  tileDescription: { fontSize: 13, marginTop: 4 },
  tileBottom: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  count: { fontSize: 12, marginHorizontal: 10 },
  claim: { minWidth: 56, alignItems: 'center', paddingVertical: 4 },
  claimText: { fontSize: 14, fontWeight: '600' },
});
