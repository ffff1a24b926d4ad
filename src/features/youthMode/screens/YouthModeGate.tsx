import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { preloadYouthModeDialogs, showYouthModePinDialog } from '@/features/youthMode/screens/youthModeDialogsOnDemand';
import { YouthModeButton } from '@/features/youthMode/widgets/YouthModeButton';
import { YouthModeIcon } from '@/features/youthMode/widgets/YouthModeIcon';
import type { YouthModeController } from '@/features/youthMode/YouthModeController';
import { YouthModeLockReason } from '@/features/youthMode/youthModeRules';
import { YouthModeScope } from '@/features/youthMode/YouthModeScope';
import { YouthModeTexts } from '@/features/youthMode/youthModeTexts';

import { OverlayScope, useDialogHost, useSnackBar } from '@/shared/widgets/hosts/scopes';
import { Text } from '@/shared/widgets/Text';
import { useMounted } from '@/shared/widgets/useMounted';

/**
 * Shows the page stack while youth mode allows it and a lock screen in its place otherwise.
 * The stack is dropped while locked, so it starts afresh when the lock ends.
 */
export function YouthModeGate({ children }: { children?: ReactNode }) {
  const controller = YouthModeScope.useController();
  const reason = YouthModeScope.useSelector(() => controller.lockReason);
  if (reason === YouthModeLockReason.none) return <>{children}</>;
  return <YouthModeLockScreen reason={reason} controller={controller} />;
}

function YouthModeLockScreen({ reason, controller }: { reason: YouthModeLockReason; controller: YouthModeController }) {
  const palette = useAppPalette();
  const dialogs = useDialogHost();
  const overlays = OverlayScope.useController();
  const { showSnackBar } = useSnackBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const dailyLimit = reason === YouthModeLockReason.dailyLimit;

  // Dialogs and sheets of the discarded pages must not stay over the lock screen.
  useEffect(() => overlays.dismissAll(), [overlays]);
  // The screen's one action asks for the PIN: its dialog's code comes while the screen is read.
  useEffect(() => preloadYouthModeDialogs(), []);

  const exitYouthMode = async () => {
    let pin: string | null;
    try {
      pin = await showYouthModePinDialog(dialogs);
    } catch {
      // The dialog's code did not load; the next tap loads it again.
      if (mounted()) showSnackBar(YouthModeTexts.dialogUnavailable);
      return;
    }
    if (pin === null || !mounted()) return;
    setBusy(true);
    let outcome: boolean | 'failed';
    try {
      outcome = await controller.disable(pin);
    } catch {
      outcome = 'failed';
    }
    // On success youth mode is off and this screen is gone.
    if (!mounted()) return;
    setBusy(false);
    if (outcome === false) showSnackBar(YouthModeTexts.wrongPin);
    else if (outcome === 'failed') showSnackBar(YouthModeTexts.writeFailed);
  };

  return (
    <View testID="youth-mode-lock" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.column}>
        <YouthModeIcon name={dailyLimit ? 'hourglass' : 'moon'} size={58} color={palette.accent} />
        <Text style={[styles.title, { color: palette.text }]}>{dailyLimit ? '今日使用时间已结束' : '当前时段不可使用'}</Text>
        <Text style={[styles.message, { color: palette.textMuted }]}>{dailyLimit ? '明天可以继续使用' : '每天 06:00 后可以继续使用'}</Text>
        <YouthModeButton label="家长验证" icon="lockOpen" disabled={busy} onPress={() => void exitYouthMode()} testID="youth-mode-unlock" />
      </View>
    </View>
  );
}

const styles = createStyles({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 420, padding: 28, alignItems: 'center', gap: 16 },
  title: { fontSize: 24, fontWeight: '900', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center' },
});
