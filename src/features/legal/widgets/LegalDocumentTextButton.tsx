import { Pressable } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { Text } from '@/shared/widgets/Text';

/** A compact link of the login screens' agreement line; the label is translated when shown. */
function LegalDocumentTextButton({
  label,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const palette = useAppPalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: disabled ? palette.textMuted : palette.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = createStyles({
  label: { fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});

/** The login screens' name for the legal link. */
export const _LegalDocumentTextButton = LegalDocumentTextButton;
