/*
 * Provides the bottom-sheet contents for playback speed, sleep timer and chapters. The speed and
 * timer functions open their sheet through the dialog host, build one chip per constant below and
 * hand the choice to a callback before closing. The chapter list is a plain component instead: its
 * caller places it, supplies finished rows and handles the selected index. Nothing here stores a
 * choice, so the selected marks reflect the values passed in.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { DirectionArea } from '@/l10n';

import { formatSpeed } from '@/features/audio/audioFormat';

import { AppIcon, Text, type DialogHost } from '@/shared/widgets';

/**
 * The sheet shows the chips in this order. Neighbours must stay further apart than the selection
 * tolerance, or two chips could light up for one speed.
 */
export const AUDIO_SPEEDS: readonly number[] = Object.freeze([0.75, 1.0, 1.25, 1.5, 2.0]);
/**
 * Null stands for the timer being off and is a real choice, not a missing value.
 */
export const AUDIO_TIMER_MINUTES: readonly (number | null)[] = Object.freeze([null, 15, 30, 60]);

/** A speed chip is selected when it lies within 0.01 of the current speed. */
export function speedChipSelected(chip: number, currentSpeed: number): boolean {
  // The tolerance absorbs floating-point noise: 1.255 still selects the 1.25 chip, while 1.3
  // selects none.
  return Math.abs(chip - currentSpeed) < 0.01;
}

/**
 * Decoration only; it has no gesture handler of its own.
 */
function SheetHandle() {
  const palette = useAppPalette();
  return <View style={[styles.handle, { backgroundColor: palette.textMuted }]} />;
}

/**
 * One choice in a sheet. The selected state reaches assistive technology as well as the colours,
 * and the border always matches the fill so that selecting does not shift the layout.
 */
function Chip({
  label,
  values,
  selected,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Fills the placeholders of the label: `{minutes} 分钟` with minutes "15" reads 15 分钟.
   */
  values?: Record<string, string>;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const palette = useAppPalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        { borderColor: selected ? palette.accent : palette.panelSoft, backgroundColor: selected ? palette.accent : palette.panelSoft },
      ]}
    >
      <Text values={values} style={[styles.chipText, { color: selected ? '#FFFFFF' : palette.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The common frame of the speed and timer sheets. Its direction is fixed left to right, so the
 * values rise in the same direction in every language.
 */
function ChoiceSheet({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  const palette = useAppPalette();
  return (
    <DirectionArea direction="ltr" testID={testID} style={styles.choiceSheet}>
      <SheetHandle />
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      <View style={styles.chips}>{children}</View>
    </DirectionArea>
  );
}

/** The speed choices; the chosen speed is reported, then the sheet closes. */
export function showAudioSpeedSheet(host: DialogHost, onSelected: (speed: number) => void, currentSpeed: number): Promise<void> {
  // The promise carries no choice; it settles with the host's sheet, and the speed arrives through
  // `onSelected` alone. The selected chip is worked out from the speed passed at opening.
  return host
    .showBottomSheet<void>(
      (close) => (
        <ChoiceSheet title="倍速播放" testID="audio-speed-sheet">
          {AUDIO_SPEEDS.map((speed) => (
            <Chip
              key={speed}
              testID={`audio-speed-${formatSpeed(speed)}`}
              label={`${formatSpeed(speed)}x`}
              selected={speedChipSelected(speed, currentSpeed)}
              onPress={() => {
                // Reported before closing, so the callback has run by the time the sheet is told
                // to close. If it throws, the close call is not reached.
                onSelected(speed);
                close();
              }}
            />
          ))}
        </ChoiceSheet>
      ),
      { testID: 'audio-speed-sheet-layer' },
    )
    .then(() => undefined);
}

/** The sleep-timer choices (off, 15, 30, 60 minutes); the choice is reported, then the sheet closes. */
export function showAudioTimerSheet(
  host: DialogHost,
  currentMinutes: number | null,
  onSelected: (minutes: number | null) => void,
): Promise<void> {
  // Works like the speed sheet, but matches exactly: a current value of 20 marks no chip, and null
  // marks the off chip.
  return host
    .showBottomSheet<void>(
      (close) => (
        <ChoiceSheet title="定时" testID="audio-timer-sheet">
          {AUDIO_TIMER_MINUTES.map((minutes) => (
            <Chip
              key={String(minutes)}
              testID={`audio-timer-${minutes ?? 'off'}`}
              label={minutes === null ? '关闭' : '{minutes} 分钟'}
              values={minutes === null ? undefined : { minutes: String(minutes) }}
              selected={minutes === currentMinutes}
              onPress={() => {
                // May pass null, which the callback must treat as switching the timer off. Leaving
                // the sheet without pressing a chip does not call it.
                onSelected(minutes);
                close();
              }}
            />
          ))}
        </ChoiceSheet>
      ),
      { testID: 'audio-timer-sheet-layer' },
    )
    .then(() => undefined);
}

/**
 * A row prepared by the caller; the sheet neither sorts the rows nor checks that just one is
 * selected.
 */
export interface AudioChapterRow {
  /** The leading number: the episode number, or the 1-based queue position. */
  readonly leading: number;
  /**
   * Shown as it is, without translation, and cut to one line.
   */
  readonly title: string;
  /**
   * Changes the icon alone. A locked row can still be pressed, so the receiver of `onSelect` has
   * to decide what happens.
   */
  readonly locked: boolean;
  readonly selected: boolean;
}

/** The chapters of a player: a row per chapter, a lock on the locked ones. */
export function AudioChaptersSheet({ rows, onSelect }: { rows: readonly AudioChapterRow[]; onSelect: (index: number) => void }) {
  const palette = useAppPalette();
  // Follows the window, so the sheet resizes on rotation; a height of 800 gives a sheet of 520.
  const { height } = useWindowDimensions();
  // `onSelect` gets the position in `rows`, not the leading number: pressing a first row numbered
  // 12 reports 0. An empty list shows a message in place of the scroll view.
  return (
    <View testID="audio-chapters-sheet" style={[styles.chapters, { height: height * 0.65 }]}>
      <SheetHandle />
      <Text style={[styles.title, styles.chaptersTitle, { color: palette.text }]}>章节列表</Text>
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={{ color: palette.textMuted }}>暂无剧集</Text>
        </View>
      ) : (
        <ScrollView>
          {rows.map((row, index) => (
            <Pressable
              key={index}
              testID={`audio-chapter-${index}`}
              accessibilityRole="button"
              accessibilityState={{ selected: row.selected }}
              onPress={() => onSelect(index)}
              style={[styles.row, row.selected && { backgroundColor: palette.panelSoft }]}
            >
              <Text raw style={[styles.leading, { color: row.selected ? palette.accent : palette.textMuted }]}>
                {String(row.leading)}
              </Text>
              <Text raw numberOfLines={1} style={[styles.rowTitle, { color: row.selected ? palette.accent : palette.text }]}>
                {row.title}
              </Text>
              <AppIcon name={row.locked ? 'lock' : 'play-arrow'} size={20} color={row.locked ? palette.textMuted : palette.accent} />
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The fixed width of `leading` lines the titles up whatever the number of digits, and the flexible
 * `rowTitle` pushes the icon to the end of the row.
 */
const styles = createStyles({
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 8, marginBottom: 8, opacity: 0.5 },
  choiceSheet: { paddingHorizontal: 16, paddingBottom: 20 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  chipText: { fontSize: 14, fontWeight: '600' },
  chapters: { paddingBottom: 8 },
  chaptersTitle: { paddingHorizontal: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  leading: { width: 28, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  rowTitle: { flex: 1, fontSize: 15 },
});
