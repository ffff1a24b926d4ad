/*
 * Wraps two PIN dialogs as promises. Each show function opens a component on the given host and
 * waits for its close callback: text passed to it becomes the answer, and closing without text
 * becomes null. The prompt hands over whatever was typed, while the set-up dialog closes with a
 * PIN only after pinSetupError accepts it.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { createStyles, useAppColorScheme } from '@/core/theme';

import { PinField } from '@/features/youthMode/widgets/PinField';
import { isValidYouthModePin } from '@/features/youthMode/youthModeRules';
import { YouthModeTexts } from '@/features/youthMode/youthModeTexts';

import { AppButton, AppDialog, Text, type DialogHost } from '@/shared/widgets';

/**
 * Asks for the parent PIN. Answers the trimmed text whatever its form (the controller checks
 * it), or null when cancelled. A tap outside does not close it.
 */
export async function showYouthModePinDialog(host: DialogHost): Promise<string | null> {
  const answer = await host.showDialog<string>((close) => <PinPromptDialog onClose={close} />, {
    barrierDismissible: false,
    testID: 'youth-mode-pin-dialog',
  });
  // Only a missing answer turns into null. Confirming a blank field still answers text, so callers
  // treat it as an attempt and not as a cancel.
  return answer ?? null;
}

/** Asks for a new PIN twice; answers it once both are four equal digits, or null when cancelled. */
export async function showPinSetupDialog(host: DialogHost): Promise<string | null> {
  const answer = await host.showDialog<string>((close) => <PinSetupDialog onClose={close} />, {
    barrierDismissible: false,
    testID: 'youth-mode-pin-setup-dialog',
  });
  return answer ?? null;
}

/** The set-up dialog's check: the error to show, or null when the PIN can be taken. */
export function pinSetupError(first: string, second: string): string | null {
  // The format is tested on the first entry alone, since the equality test then covers the second.
  // So '12' twice gives the format error, and '1234' with '1243' gives the mismatch. Neither entry
  // is trimmed here; the caller does that.
  if (!isValidYouthModePin(first)) return YouthModeTexts.pinFormat;
  if (second !== first) return YouthModeTexts.pinMismatch;
  return null;
}

/**
 * Closes on confirm without judging the PIN, so a refusal can only be shown by the caller after
 * the dialog is gone.
 */
function PinPromptDialog({ onClose }: { onClose: (pin?: string) => void }) {
  const [pin, setPin] = useState('');
  return (
    <AppDialog
      title="家长验证"
      actions={
        <>
          <AppButton variant="text" label="取消" testID="youth-mode-verify-cancel" onPress={() => onClose()} />
          <AppButton label="确认" testID="youth-mode-verify-confirm" onPress={() => onClose(pin.trim())} />
        </>
      }
    >
      <PinField label="4 位家长密码" value={pin} onChangeText={setPin} autoFocus testID="youth-mode-verify-pin" />
    </AppDialog>
  );
}

function PinSetupDialog({ onClose }: { onClose: (pin?: string) => void }) {
  const scheme = useAppColorScheme();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Both entries are trimmed before the check, so a stray space does not count as a mismatch, and
  // the trimmed PIN is the one answered.
  const confirm = () => {
    const pin = first.trim();
    const problem = pinSetupError(pin, second.trim());
    // Set on success too, which clears an earlier message. On a problem the dialog stays open with
    // both entries kept, and the message remains until the next confirm.
    setError(problem);
    if (!problem) onClose(pin);
  };
  return (
    <AppDialog
      title="设置家长密码"
      actions={
        <>
          <AppButton variant="text" label="取消" testID="youth-mode-setup-cancel" onPress={() => onClose()} />
          <AppButton label="确认" testID="youth-mode-setup-confirm" onPress={confirm} />
        </>
      }
    >
      <View style={styles.fields}>
        <PinField label="4 位家长密码" value={first} onChangeText={setFirst} autoFocus testID="youth-mode-pin" />
        <PinField label="再次输入密码" value={second} onChangeText={setSecond} testID="youth-mode-pin-confirm" />
        {error ? (
          <Text testID="youth-mode-pin-error" style={[styles.error, { color: scheme.error }]}>
            {error}
          </Text>
        ) : null}
      </View>
    </AppDialog>
  );
}

const styles = createStyles({
  fields: { gap: 14 },
  error: { fontSize: 13 },
});
