/*
 * Collects one danmaku in a sheet: a text and a colour from the shared palette, both kept in local
 * state until the send button hands them to `close`. Typed text is cut to the perceived-character
 * limit before it is stored, so the field, the counter and the draft all start from the same
 * shortened value. Nothing is sent from here; what becomes of a draft is up to the code that
 * opened the sheet.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { BRAND_ACCENT, createStyles, cssColor, useAppPalette } from '@/core/theme';

import { DirectionArea, useAppLocalizations } from '@/l10n';

import { DANMAKU_PALETTE } from '@/features/danmaku/models';

import { codePointCount, isBlankText, limitPerceivedCharacters } from '@/shared/text';
import { AppButton, AppTextField, Text } from '@/shared/widgets';

/** What the composer hands back: the trimmed text and a palette colour. */
export interface _DanmakuDraft {
  readonly text: string;
  readonly color: string;
}

const ACCENT = cssColor(BRAND_ACCENT);

/**
 * Only the send button calls `close` here, and with a draft whose text is not blank, since the
 * button is disabled otherwise.
 */
export function DanmakuComposerSheet({ maxLength, close }: { maxLength: number; close: (draft?: _DanmakuDraft) => void }) {
  const palette = useAppPalette();
  // Only the picture runs left to right; the sheet above it follows the language, so "颜色" leads its swatches.
  const { direction } = useAppLocalizations();
  // Kept untrimmed while editing: trimming on each keystroke would swallow the space typed before
  // the next word.
  const [text, setText] = useState('');
  // Starting on the first swatch, white, gives a draft a colour even when none is pressed. The
  // palette is `as const`, so the explicit `string` is what lets the other swatches be stored.
  const [color, setColor] = useState<string>(DANMAKU_PALETTE[0]);
  // Derived on each render and used for the draft and the blank check only; with " hi " the
  // counter still includes both spaces while "hi" is handed back.
  const trimmed = text.trim();
  return (
    <DirectionArea direction={direction} style={styles.sheet} testID="danmaku-composer-content">
      <Text style={[styles.title, { color: palette.text }]}>发送弹幕</Text>
      <AppTextField
        testID="danmaku-input"
        value={text}
        onChangeText={(next) => setText(limitPerceivedCharacters(next, maxLength))}
        placeholder="说点什么"
        autoFocus
        multiline
        numberOfLines={2}
        style={styles.field}
      />
      <Text raw testID="danmaku-input-counter" style={[styles.counter, { color: palette.textMuted }]}>
        {`${codePointCount(text)}/${maxLength}`}
      </Text>
      <View style={styles.row}>
        <Text style={[styles.label, { color: palette.text }]}>颜色</Text>
        {DANMAKU_PALETTE.map((swatch) => (
          <Pressable
            key={swatch}
            testID={`danmaku-color-${swatch}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: swatch === color }}
            onPress={() => setColor(swatch)}
            style={[
              styles.swatch,
              { backgroundColor: swatch },
              swatch === color ? { borderColor: ACCENT, borderWidth: 3 } : { borderColor: 'rgba(255, 255, 255, 0.4)', borderWidth: 1 },
            ]}
          />
        ))}
        <View style={styles.spacer} />
        <AppButton
          label="发送"
          icon="send"
          disabled={isBlankText(trimmed)}
          onPress={() => close({ text: trimmed, color })}
          testID="danmaku-submit"
        />
      </View>
    </DirectionArea>
  );
}

const styles = createStyles({
  sheet: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12, gap: 10 },
  title: { fontSize: 17, fontWeight: '700' },
  field: { minHeight: 50, maxHeight: 80 },
  counter: { fontSize: 11, alignSelf: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontSize: 14 },
  swatch: { width: 24, height: 24, borderRadius: 12 },
  spacer: { flex: 1 },
});
