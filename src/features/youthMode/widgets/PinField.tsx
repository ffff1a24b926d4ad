import { View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { AppTextField, Text } from '@/shared/widgets';

interface Props {
  /** A Chinese text, translated when shown. */
  label: string;
  value: string;
  onChangeText(text: string): void;
  autoFocus?: boolean;
  testID?: string;
}

/** Keeps only ASCII digits: a PIN is four of them, whatever keyboard or paste brought the text. */
export const pinDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** A four-digit field whose characters stay hidden. */
export function PinField({ label, value, onChangeText, autoFocus, testID }: Props) {
  const palette = useAppPalette();
  const tr = useTr();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.textMuted }]}>{label}</Text>
      <AppTextField
        testID={testID}
        accessibilityLabel={tr(label)}
        value={value}
        onChangeText={(text) => onChangeText(pinDigits(text))}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={4}
        secureTextEntry
        autoComplete="off"
        autoCorrect={false}
        importantForAutofill="no"
        fontSize={18}
        style={styles.input}
      />
    </View>
  );
}

const styles = createStyles({
  field: { gap: 6 },
  label: { fontSize: 13 },
  input: { minHeight: 48, borderRadius: 12, letterSpacing: 6 },
});
