/*
 * Lets a parent edit the daily limit and curfew and switch youth mode on or off. The slider and
 * the switch change local state only; the controller learns of them when a button is pressed. Each
 * action takes the same path: askPin obtains a PIN, run performs the controller call with the
 * controls disabled, and the action turns the result into a snack bar or a return to the first
 * page. The enabled status and remaining minutes come from the shared scope instead, so they
 * follow the controller and not the unsaved edits.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { StackActions, useNavigation } from '@react-navigation/native';

import { createStyles, useAppColorScheme, useAppPalette } from '@/core/theme';

import { useAmbientDirection } from '@/l10n';

import { preloadYouthModeDialogs, showPinSetupDialog, showYouthModePinDialog } from '@/features/youthMode/screens/youthModeDialogsOnDemand';
import { YouthModeButton } from '@/features/youthMode/widgets/YouthModeButton';
import { YouthModeIcon } from '@/features/youthMode/widgets/YouthModeIcon';
import type { YouthModeController } from '@/features/youthMode/YouthModeController';
import { YOUTH_MODE_MAX_DAILY_MINUTES, YOUTH_MODE_MIN_DAILY_MINUTES, youthModeRemainingMinutes } from '@/features/youthMode/youthModeRules';
import { YouthModeScope } from '@/features/youthMode/YouthModeScope';
import { YouthModeTexts } from '@/features/youthMode/youthModeTexts';

import { StaticScaffold, Text, useDialogHost, useMounted, usePageInsets, useSnackBar } from '@/shared/widgets';
import { AppSlider } from '@/shared/widgets/AppSlider';

/** Green of the "youth mode on" status, readable on light and dark panels. */
const ENABLED_GREEN = '#2E9D5B';

/**
 * Without the callback a successful switch-on leaves the page open, and the scope's enabled value
 * then swaps the button for save and exit.
 */
export interface YouthModeSettingsPageProps {
  /** After youth mode was switched on: close every page above the first one. */
  onReturnHome?: () => void;
}

/**
 * Result of a controller call: true when it was applied, false when the PIN was refused, 'failed'
 * when the call threw. The last two stay apart because they need different messages.
 */
type Outcome = boolean | 'failed';

/** Turns youth mode on and off and changes its limit and curfew, each behind the parent PIN. */
export function YouthModeSettingsPage({ onReturnHome }: YouthModeSettingsPageProps) {
  const controller = YouthModeScope.useController();
  const enabled = YouthModeScope.useSelector((state) => state.enabled);
  // Computed from the limit and usage in the shared state, so dragging the slider does not alter
  // the figure shown.
  const remainingMinutes = YouthModeScope.useSelector((state) => youthModeRemainingMinutes(state.dailyMinutes, state.usageSeconds));
  // The controls start from the stored values once; later notifications leave them alone.
  const [curfewEnabled, setCurfewEnabled] = useState(() => controller.curfewEnabled);
  const [dailyMinutes, setDailyMinutes] = useState(() => controller.dailyMinutes);
  // True only while a controller call runs, not while a PIN dialog is open.
  const [busy, setBusy] = useState(false);
  // Asked again after each await, since the page can be closed while a dialog or a write is
  // pending.
  const mounted = useMounted();
  const dialogs = useDialogHost();
  const { showSnackBar } = useSnackBar();
  const palette = useAppPalette();
  const scheme = useAppColorScheme();
  const insets = usePageInsets();
  const rtl = useAmbientDirection() === 'rtl';
  // The slider's raw value is kept in state and rounded here once, so the labels and the value
  // sent to the controller agree: 52.4 is shown and stored as 52.
  const minutes = Math.round(dailyMinutes);

  // Every action here asks for a PIN first: the dialogs' code comes while the page is read.
  useEffect(() => preloadYouthModeDialogs(), []);

  /** Shows a PIN dialog; null when cancelled, or when its code did not load (the next tap loads again). */
  const askPin = async (show: typeof showYouthModePinDialog): Promise<string | null> => {
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch below
      // and reach the button handler, where nothing handles it.
      return await show(dialogs);
    } catch {
      if (mounted()) showSnackBar(YouthModeTexts.dialogUnavailable);
      return null;
    }
  };

  /** Runs one controller operation with the controls disabled; answers null when the page is gone. */
  const run = async (operation: (c: YouthModeController) => Promise<boolean>): Promise<Outcome | null> => {
    setBusy(true);
    let outcome: Outcome;
    try {
      outcome = await operation(controller);
    } catch {
      // The controller has rolled its change back (YouthModeWriteError); say so and carry on.
      outcome = 'failed';
    }
    // Checked before any state is set or message shown. The null matches neither true nor false in
    // the callers, so a page that is gone shows nothing and does not navigate.
    if (!mounted()) return null;
    setBusy(false);
    // Write failures are reported here for all three actions, which leaves them only true and
    // false to handle.
    if (outcome === 'failed') showSnackBar(YouthModeTexts.writeFailed);
    return outcome;
  };

  // Sends the curfew and minutes of the render whose button was tapped, together with the newly
  // chosen PIN. Success shows no message, because leaving the page is the feedback.
  const enable = async () => {
    const pin = await askPin(showPinSetupDialog);
    if (pin === null || !mounted()) return;
    // A refusal here is reported as a badly formed PIN, whereas save and disable report a wrong
    // one: this call sets the PIN, the other two must match it.
    const outcome = await run((c) => c.enable(curfewEnabled, minutes, pin));
    if (outcome === true) onReturnHome?.();
    else if (outcome === false) showSnackBar(YouthModeTexts.pinFormat);
  };

  // Sends both settings each time, even if only one was changed. After a wrong PIN the edits stay
  // in local state, so the parent can tap again without redoing them.
  const save = async () => {
    const pin = await askPin(showYouthModePinDialog);
    if (pin === null || !mounted()) return;
    const outcome = await run((c) => c.updateSettings(curfewEnabled, minutes, pin));
    if (outcome === true) showSnackBar(YouthModeTexts.saved);
    else if (outcome === false) showSnackBar(YouthModeTexts.wrongPin);
  };

  // Leaves the local slider and switch values as they are, so switching on again from the same
  // page starts from them.
  const disable = async () => {
    const pin = await askPin(showYouthModePinDialog);
    if (pin === null || !mounted()) return;
    const outcome = await run((c) => c.disable(pin));
    if (outcome === true) showSnackBar(YouthModeTexts.disabled);
    else if (outcome === false) showSnackBar(YouthModeTexts.wrongPin);
  };

  // The braces in quoted texts such as '{minutes} 分钟' are literal placeholders for Text, which
  // gets the number through its values prop; unquoted, JSX would evaluate them as an expression.
  // The enabled flag decides which buttons exist, so enable is never offered next to save and
  // exit.
  return (
    <StaticScaffold title="青少年模式" testID="youth-mode-settings-page">
      <ScrollView contentContainerStyle={insets}>
        <View style={styles.statusRow} testID="youth-mode-status">
          <YouthModeIcon name={enabled ? 'verifiedUser' : 'shield'} size={30} color={enabled ? ENABLED_GREEN : palette.textMuted} />
          <View style={styles.statusTexts}>
            <Text style={[styles.statusTitle, { color: palette.text }]}>{enabled ? '青少年模式已开启' : '青少年模式未开启'}</Text>
            {enabled ? (
              <Text values={{ minutes: remainingMinutes }} style={[styles.muted, { color: palette.textMuted }]}>
                {'今日剩余 {minutes} 分钟'}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={[styles.divider, { backgroundColor: palette.divider }]} />
        <Text values={{ minutes }} style={[styles.limitTitle, { color: palette.text }]}>
          {'每日使用时长：{minutes} 分钟'}
        </Text>
        <AppSlider
          testID="youth-mode-daily-minutes"
          value={dailyMinutes}
          min={YOUTH_MODE_MIN_DAILY_MINUTES}
          max={YOUTH_MODE_MAX_DAILY_MINUTES}
          divisions={10}
          disabled={busy}
          rtl={rtl}
          onChange={setDailyMinutes}
          activeColor={scheme.primary}
          inactiveColor={palette.panelSoft}
          valueLabel={
            <Text values={{ minutes }} style={[styles.sliderLabel, { color: scheme.onPrimary }]}>
              {'{minutes} 分钟'}
            </Text>
          }
        />
        <View style={styles.switchRow}>
          <YouthModeIcon name="moon" color={palette.textMuted} />
          <View style={styles.statusTexts}>
            <Text style={[styles.switchTitle, { color: palette.text }]}>夜间禁用</Text>
            <Text style={[styles.muted, { color: palette.textMuted }]}>22:00 至次日 06:00</Text>
          </View>
          <Switch
            testID="youth-mode-curfew"
            value={curfewEnabled}
            disabled={busy}
            accessibilityState={{ checked: curfewEnabled, disabled: busy }}
            onValueChange={setCurfewEnabled}
            trackColor={{ true: scheme.primary, false: palette.panelSoft }}
            // react-native-web draws an "on" thumb in its own teal unless it is given `activeThumbColor`.
            {...({ activeThumbColor: '#FFFFFF' } as object)}
            thumbColor="#FFFFFF"
          />
        </View>
        <View style={styles.actions}>
          {enabled ? (
            <>
              <YouthModeButton label="保存设置" icon="save" disabled={busy} onPress={() => void save()} testID="youth-mode-save" />
              <YouthModeButton
                label="退出青少年模式"
                icon="lockOpen"
                variant="outlined"
                disabled={busy}
                onPress={() => void disable()}
                testID="youth-mode-disable"
              />
            </>
          ) : (
            <YouthModeButton label="开启青少年模式" icon="lock" disabled={busy} onPress={() => void enable()} testID="youth-mode-enable" />
          )}
        </View>
      </ScrollView>
    </StaticScaffold>
  );
}

/** The page as a route of the root stack: switching youth mode on closes every page above the first. */
export default function YouthModeSettingsRoute() {
  // Navigation is looked up here and not in the page, so YouthModeSettingsPage itself can be
  // rendered outside a navigator with some other onReturnHome.
  const navigation = useNavigation();
  return <YouthModeSettingsPage onReturnHome={() => navigation.dispatch(StackActions.popToTop())} />;
}

/**
 * The statusTexts and muted styles serve both the status row and the curfew row, so a change to
 * either shows in both places.
 */
const styles = createStyles({
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  statusTexts: { flex: 1, gap: 4 },
  statusTitle: { fontSize: 17, fontWeight: '800' },
  muted: { fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  limitTitle: { fontSize: 15, fontWeight: '700', marginBottom: 4 },
  sliderLabel: { fontSize: 12, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  switchTitle: { fontSize: 15, fontWeight: '600' },
  actions: { gap: 12, marginTop: 24 },
});
