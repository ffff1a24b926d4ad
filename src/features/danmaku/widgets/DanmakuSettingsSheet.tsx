/*
 * Lets the viewer edit a private copy of the danmaku settings and hands it back through `close`
 * only when the save button is pressed. Sliders, switch and area buttons all pass through
 * `copyDanmakuSettings`, which clamps the values, so the draft stays within range at every step.
 * Blocked keywords are the exception: they remain plain text while being typed and are split into
 * a list on saving. The two groups of controls stack in portrait and stand side by side in
 * landscape.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Switch, useWindowDimensions, View } from 'react-native';

import { BRAND_ACCENT, createStyles, cssColor, useAppPalette } from '@/core/theme';

import { DirectionArea, useAppLocalizations, useTr } from '@/l10n';

import { copyDanmakuSettings, splitBlockedKeywords, type DanmakuSettings } from '@/features/danmaku/models';

import { AppButton, AppTextField, Text } from '@/shared/widgets';
import { AppSlider } from '@/shared/widgets/AppSlider';

const ACCENT = cssColor(BRAND_ACCENT);

/**
 * Ascending order matters, as `nearestDisplayArea` settles ties by position. Every value lies
 * within the 0.25 to 1 range of `copyDanmakuSettings`, so clamping leaves it unchanged. The label
 * also serves as React key and test id and must stay unique.
 */
export const DISPLAY_AREA_CHOICES: readonly (readonly [number, string])[] = [
  [0.25, '1/4'],
  [0.5, '1/2'],
  [0.75, '3/4'],
  [1, '100%'],
];

/** The display-area choice nearest to the value; a tie goes to the smaller. */
export function nearestDisplayArea(value: number): number {
  let best = DISPLAY_AREA_CHOICES[0][0];
  // The strict comparison keeps the earlier choice on a tie: 0.625 is 0.125 away from both 0.5 and
  // 0.75 and gives 0.5. A value of 0.6 also gives 0.5, at distance 0.1 against 0.15. NaN never
  // compares as nearer, so the first choice, 0.25, remains.
  for (const [choice] of DISPLAY_AREA_CHOICES) if (Math.abs(choice - value) < Math.abs(best - value)) best = choice;
  return best;
}

/** The scroll speed's value: "8 秒", the word translated. */
export function danmakuSpeedText(tr: (text: string) => string, seconds: number): string {
  return `${seconds} ${tr('秒')}`;
}

/**
 * Rounding hides floating-point residue: 0.55 * 100 is slightly more than 55 and still reads
 * "55%".
 */
export function opacityLabel(opacity: number): string {
  return `${Math.round(opacity * 100)}%`;
}

/**
 * Holds no value of its own: the caller passes the current one and must store what `onChange`
 * reports. The same `valueText` is shown beside the label and given to the slider for
 * accessibility, so the two cannot differ.
 */
function DanmakuSlider(props: {
  label: string;
  valueText: string;
  value: number;
  min: number;
  max: number;
  /**
   * Number of equal steps between `min` and `max`. The callers choose it for round steps: opacity
   * (1 - 0.2) / 8 = 0.1, font size 12 / 12 = 1, speed 11 / 11 = 1 second.
   */
  divisions: number;
  onChange: (value: number) => void;
  testID: string;
}) {
  const palette = useAppPalette();
  const { direction } = useAppLocalizations();
  return (
    <View style={styles.sliderBlock}>
      <View style={styles.sliderHead}>
        <Text style={[styles.label, { color: palette.text }]}>{props.label}</Text>
        <Text raw testID={`${props.testID}-value`} style={[styles.value, { color: palette.textMuted }]}>
          {props.valueText}
        </Text>
      </View>
      <AppSlider
        testID={props.testID}
        value={props.value}
        min={props.min}
        max={props.max}
        divisions={props.divisions}
        onChange={props.onChange}
        activeColor={ACCENT}
        inactiveColor={palette.divider}
        rtl={direction === 'rtl'}
        accessibilityValueText={props.valueText}
      />
    </View>
  );
}

export function DanmakuSettingsSheet({
  settings: initial,
  close,
}: {
  settings: DanmakuSettings;
  /**
   * Called here with the full settings, from the save button alone; edits are lost if the sheet
   * goes away in any other manner.
   */
  close: (settings?: DanmakuSettings) => void;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  // The sheet follows the language (labels at the start, values and sliders mirrored in Uyghur); only the picture runs left to right.
  const { direction } = useAppLocalizations();
  const { width, height } = useWindowDimensions();
  // The area is snapped to a listed choice because the buttons below compare it exactly; 0.6 would
  // leave none selected. Saving therefore stores 0.5 in that case, even if the viewer never
  // touched the area. The initializer runs once, so later changes of the prop do not overwrite
  // edits in progress.
  const [settings, setSettings] = useState(() => copyDanmakuSettings(initial, { displayArea: nearestDisplayArea(initial.displayArea) }));
  // Kept as raw text because splitting on every keystroke would remove a comma as soon as it was
  // typed. The ", " used for joining is undone on saving, where pieces are trimmed: "a, b" becomes
  // "a" and "b".
  const [keywords, setKeywords] = useState(() => initial.blockedKeywords.join(', '));
  // Building on `current` lets several changes in one batch add up instead of the last one
  // replacing the others. The copy truncates the speed, which is why the speed slider rounds
  // first: 7.99 would otherwise end up as 7.
  const change = (changes: Partial<DanmakuSettings>) => setSettings((current) => copyDanmakuSettings(current, changes));
  // A square window counts as portrait.
  const landscape = width > height;

  // The `half` style is added only in landscape, where the scroll content becomes a row and both
  // groups share its width equally.
  const first = (
    <View style={[styles.group, landscape && styles.half]}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: palette.text }]}>弹幕设置</Text>
        <Switch
          testID="danmaku-settings-enabled"
          value={settings.enabled}
          onValueChange={(enabled) => change({ enabled })}
          trackColor={{ true: ACCENT, false: palette.divider }}
          // react-native-web draws an "on" thumb in its own teal unless it is given `activeThumbColor`.
          {...({ activeThumbColor: '#FFFFFF' } as object)}
          thumbColor="#FFFFFF"
        />
      </View>
      <DanmakuSlider
        label="透明度"
        valueText={opacityLabel(settings.opacity)}
        value={settings.opacity}
        min={0.2}
        max={1}
        divisions={8}
        onChange={(opacity) => change({ opacity })}
        testID="danmaku-settings-opacity"
      />
      <DanmakuSlider
        label="字号"
        valueText={String(Math.round(settings.fontSize))}
        value={settings.fontSize}
        min={12}
        max={24}
        divisions={12}
        onChange={(fontSize) => change({ fontSize })}
        testID="danmaku-settings-font-size"
      />
      <DanmakuSlider
        label="滚动速度"
        valueText={danmakuSpeedText(tr, settings.speedSeconds)}
        value={settings.speedSeconds}
        min={4}
        max={15}
        divisions={11}
        onChange={(speed) => change({ speedSeconds: Math.round(speed) })}
        testID="danmaku-settings-speed"
      />
    </View>
  );
  const second = (
    <View style={[styles.group, landscape && styles.half]}>
      <View style={styles.labelRow}>
        <Text style={[styles.label, { color: palette.text }]}>显示区域</Text>
      </View>
      <View style={[styles.segments, { borderColor: palette.divider }]} accessibilityRole="radiogroup">
        {DISPLAY_AREA_CHOICES.map(([value, label]) => {
          // Exact comparison of fractions works here because the draft's area comes either from
          // `nearestDisplayArea` or from a press on one of these same values.
          const selected = settings.displayArea === value;
          return (
            <Pressable
              key={label}
              testID={`danmaku-area-${label}`}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              onPress={() => change({ displayArea: value })}
              style={[styles.segment, selected && { backgroundColor: ACCENT }]}
            >
              <Text raw style={[styles.segmentText, { color: selected ? '#FFFFFF' : palette.text }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.labelRow}>
        <Text style={[styles.label, { color: palette.text }]}>屏蔽关键词</Text>
      </View>
      <AppTextField
        testID="danmaku-settings-keywords"
        value={keywords}
        onChangeText={setKeywords}
        placeholder="多个关键词用逗号分隔"
        numberOfLines={1}
      />
      <AppButton
        label="保存设置"
        icon="save"
        onPress={() => close(copyDanmakuSettings(settings, { blockedKeywords: splitBlockedKeywords(keywords) }))}
        testID="danmaku-settings-save"
      />
    </View>
  );
  // Takes at most 85% of the window height, 680 of 800, and scrolls beyond that. With "handled", a
  // press on the save button counts at once while the keyboard is open, instead of merely closing
  // it.
  return (
    <DirectionArea direction={direction} style={{ maxHeight: height * 0.85 }} testID="danmaku-settings-content">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, landscape && styles.row]}>
        {first}
        {second}
      </ScrollView>
    </DirectionArea>
  );
}

const styles = createStyles({
  content: { padding: 16, gap: 16 },
  row: { flexDirection: 'row' },
  group: { gap: 10 },
  half: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700' },
  sliderBlock: { gap: 2 },
  sliderHead: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontSize: 14 },
  labelRow: { flexDirection: 'row' },
  value: { fontSize: 13 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 18, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  segmentText: { fontSize: 13, fontWeight: '600' },
});
