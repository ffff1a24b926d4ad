/*
 * Draws the compact audio bar: cover, title, previous, play and next buttons, and a progress line.
 * The controller is the one source of state; each part subscribes to the facts it shows, so a
 * position report reaches the ring and the line without re-rendering the card. Presses go back to
 * the controller as commands, and the display changes when the controller notifies, not when the
 * button is pressed. Progress is rounded to device pixels before it is compared, which keeps most
 * small reports from drawing anything.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { DirectionArea, useTr } from '@/l10n';

import type { AudioMiniPlayerController } from '@/features/audio/AudioMiniPlayerController';
import { useMiniPlayerFact } from '@/features/audio/widgets/miniPlayerFact';
import { snapToPixels } from '@/features/audio/widgets/pixelSnap';

import { Circle, Svg } from '@/shared/svg';
import { AppIcon, AppNetworkImage, Text, type MaterialIconName } from '@/shared/widgets';

/** A small round cover: the picture of an http(s) address, else a headphones placeholder. */
export function AudioArtwork({ artworkUri, testID }: { artworkUri: string | null; testID?: string }) {
  const palette = useAppPalette();
  // Null and blank addresses both become an empty string and so end at the placeholder. The scheme
  // test below is case-sensitive.
  const uri = (artworkUri ?? '').trim();
  // Built once because it serves two cases: an address that is not http(s), and an image that
  // fails to load.
  const placeholder = (
    <View style={[styles.artwork, styles.placeholder, { backgroundColor: palette.panelSoft }]}>
      <AppIcon name="headphones" size={18} color={palette.accent} />
    </View>
  );
  return (
    <View testID={testID} style={styles.artwork}>
      {uri.startsWith('https://') || uri.startsWith('http://') ? (
        <AppNetworkImage url={uri} width={34} height={34} fit="cover" style={styles.artwork} renderError={() => placeholder} />
      ) : (
        placeholder
      )}
    </View>
  );
}

/** A service text on one line, cut with an ellipsis, never looked up in the catalogue. */
export function RawAudioText({ text, style, testID }: { text: string; style?: TextStyle; testID?: string }) {
  // The caller's style comes last, so it can override the automatic alignment.
  return (
    <Text raw testID={testID} numberOfLines={1} style={[styles.raw, style]}>
      {text}
    </Text>
  );
}

/**
 * A skip button whose `enabled` flag does three things together: it disables the press, removes
 * the handler and dims the icon.
 */
function MiniControlButton({
  tooltip,
  icon,
  enabled,
  onPress,
  testID,
}: {
  /**
   * Goes through the translation lookup and is used as the accessibility label; it is not drawn.
   */
  tooltip: string;
  icon: MaterialIconName;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  // The hit slop of 4 on each side widens the 34-unit square to a 42-unit touch area.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tr(tooltip)}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      hitSlop={4}
      style={[styles.control, !enabled && styles.disabled]}
    >
      <AppIcon name={icon} size={24} color={palette.text} />
    </Pressable>
  );
}

const RING = 36;
/**
 * The stroke is 2.5 wide and centred on the radius, so its outer edge lies at 16 + 1.25 = 17.25,
 * inside the half size of 18. A thicker stroke needs a smaller radius or it is clipped.
 */
const RING_RADIUS = RING / 2 - 2;
/**
 * About 100.53 units; it is both the dash length of the arc and the length that progress is
 * rounded against.
 */
const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** The progress rounded to the device pixels of a length: it re-renders only when it moves by one. */
function useShownProgress(controller: AudioMiniPlayerController, length: number): number {
  // The rounding happens inside the reader, so the store compares rounded values. With 201 steps,
  // a progress of 0.5 becomes 101/201, and nearby reports that round to the same step cause no
  // render.
  return useMiniPlayerFact(controller, (c) => snapToPixels(c.notifiedProgress, length));
}

/**
 * Draws the arc as one dash as long as the whole circle, shifted back by the part not yet played.
 * At progress 0.25 the offset is about 75.4, which leaves 25.1 units visible. The rotation by −90
 * degrees moves the start from the right-hand side to the top.
 */
function MiniRingProgress({ controller }: { controller: AudioMiniPlayerController }) {
  const palette = useAppPalette();
  const progress = useShownProgress(controller, RING_CIRCUMFERENCE);
  return (
    <Svg width={RING} height={RING}>
      <Circle cx={RING / 2} cy={RING / 2} r={RING_RADIUS} stroke={palette.panelSoft} strokeWidth={2.5} fill="none" />
      <Circle
        cx={RING / 2}
        cy={RING / 2}
        r={RING_RADIUS}
        stroke={palette.accent}
        strokeWidth={2.5}
        fill="none"
        strokeDasharray={`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`}
        strokeDashoffset={RING_CIRCUMFERENCE * (1 - progress)}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </Svg>
  );
}

/**
 * The spinner takes the place of the ring while the audio loads or buffers, but the toggle over it
 * stays pressable unless the controller is busy. The ring layer ignores pointer events so that it
 * cannot take the touch.
 */
function MiniPlayButton({ controller }: { controller: AudioMiniPlayerController }) {
  const palette = useAppPalette();
  const tr = useTr();
  const playing = useMiniPlayerFact(controller, (c) => c.playbackState.playing);
  // Reduced to a boolean inside the reader, so a move from loading to buffering does not re-render
  // the button.
  const waiting = useMiniPlayerFact(
    controller,
    (c) => c.playbackState.processingState === 'loading' || c.playbackState.processingState === 'buffering',
  );
  const busy = useMiniPlayerFact(controller, (c) => c.busy);
  return (
    <View style={styles.ring}>
      {waiting ? (
        <ActivityIndicator color={palette.accent} size={RING} style={StyleSheet.absoluteFill} />
      ) : (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <MiniRingProgress controller={controller} />
        </View>
      )}
      <Pressable
        testID="audio-mini-toggle"
        accessibilityRole="button"
        accessibilityLabel={tr(playing ? '暂停' : '播放')}
        disabled={busy}
        onPress={() => {
          // The press handler does not wait for the promise; without the catch a failed toggle
          // would surface as an unhandled rejection.
          controller.togglePlayback().catch(() => undefined);
        }}
        style={[styles.toggle, busy && styles.disabled]}
      >
        <AppIcon name={playing ? 'pause' : 'play-arrow'} size={22} color={palette.text} />
      </Pressable>
    </View>
  );
}

function MiniProgressLine({ controller }: { controller: AudioMiniPlayerController }) {
  const palette = useAppPalette();
  // Zero until the first layout event. Until then the fraction is used unrounded, which is still a
  // valid percentage width.
  const [width, setWidth] = useState(0);
  const progress = useShownProgress(controller, width);
  return (
    <View
      testID="audio-mini-progress"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.progressTrack, { backgroundColor: palette.panelSoft }]}
    >
      <View style={[styles.progressValue, { width: `${progress * 100}%`, backgroundColor: palette.accent }]} />
    </View>
  );
}

/** The bar above the tabs while an audio session exists; a tap opens the active player page. */
export function GlobalAudioMiniPlayer({ controller, onOpen }: { controller: AudioMiniPlayerController; onOpen: () => void }) {
  const palette = useAppPalette();
  // No session and no media item both read as null and hide the bar. The item is compared by
  // identity, so the reader must get the same object until something changes.
  const item = useMiniPlayerFact(controller, (c) => (c.hasSession ? c.mediaItem : null));
  const busy = useMiniPlayerFact(controller, (c) => c.busy);
  const hasPrevious = useMiniPlayerFact(controller, (c) => c.hasPrevious);
  const hasNext = useMiniPlayerFact(controller, (c) => c.hasNext);
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order whether or not there is an item.
  if (!item) return <View style={styles.none} />;
  // Wraps a command as a press handler that drops its rejection, so a failed skip shows no message
  // here.
  const quietly = (command: () => Promise<void>) => () => {
    command().catch(() => undefined);
  };
  // The card opens the player, while the buttons nested in it take their own presses. The button
  // group is fixed left to right, so previous stays left of next in right-to-left languages. An
  // empty album falls back to a translated text instead of a raw one.
  return (
    <Pressable
      testID="global-audio-mini-player"
      accessibilityRole="button"
      onPress={onOpen}
      style={[styles.card, { backgroundColor: palette.panel }]}
    >
      <View style={styles.row}>
        <AudioArtwork artworkUri={item.artworkUri} testID="audio-mini-artwork" />
        <View style={styles.texts}>
          <RawAudioText testID="audio-mini-title" text={item.title} style={{ ...styles.title, color: palette.text }} />
          {item.album !== '' ? (
            <RawAudioText text={item.album} style={{ ...styles.subtitle, color: palette.textMuted }} />
          ) : (
            <Text numberOfLines={1} style={[styles.subtitle, { color: palette.textMuted }]}>
              正在播放
            </Text>
          )}
        </View>
        <DirectionArea direction="ltr" style={styles.buttons}>
          <MiniControlButton
            testID="audio-mini-previous"
            tooltip="上一集"
            icon="skip-previous"
            enabled={hasPrevious && !busy}
            onPress={quietly(() => controller.skipPrevious())}
          />
          <MiniPlayButton controller={controller} />
          <MiniControlButton
            testID="audio-mini-next"
            tooltip="下一集"
            icon="skip-next"
            enabled={hasNext && !busy}
            onPress={quietly(() => controller.skipNext())}
          />
        </DirectionArea>
      </View>
      <MiniProgressLine controller={controller} />
    </Pressable>
  );
}

/**
 * The ring and the toggle share `RING`, which keeps the arc, the spinner and the button on top of
 * each other. The card's hidden overflow clips the progress line to the rounded corners, and
 * `minWidth: 0` lets a long title shrink to an ellipsis instead of pushing the buttons out.
 */
const styles = createStyles({
  none: { width: 0, height: 0 },
  card: { borderRadius: 16, overflow: 'hidden', boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.18)' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 10, height: 48 },
  artwork: { width: 34, height: 34, borderRadius: 17, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  raw: { textAlign: 'auto' },
  title: { fontSize: 13, fontWeight: '700' },
  subtitle: { fontSize: 11 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  control: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  toggle: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  progressTrack: { height: 2 },
  progressValue: { height: 2 },
  disabled: { opacity: 0.38 },
});
