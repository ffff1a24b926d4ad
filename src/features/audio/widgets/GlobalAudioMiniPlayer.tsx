import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { DirectionArea, useTr } from '@/l10n';

import type { AudioMiniPlayerController } from '@/features/audio/AudioMiniPlayerController';

import { Circle, Svg } from '@/shared/svg';
import { AppIcon, AppNetworkImage, Text, type MaterialIconName } from '@/shared/widgets';

/** A small round cover: the picture of an http(s) address, else a headphones placeholder. */
export function AudioArtwork({ artworkUri, testID }: { artworkUri: string | null; testID?: string }) {
  const palette = useAppPalette();
  const uri = (artworkUri ?? '').trim();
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
  return (
    <Text raw testID={testID} numberOfLines={1} style={[styles.raw, style]}>
      {text}
    </Text>
  );
}

function MiniControlButton({
  tooltip,
  icon,
  enabled,
  onPress,
  testID,
}: {
  tooltip: string;
  icon: MaterialIconName;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const palette = useAppPalette();
  const tr = useTr();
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

function MiniPlayButton({ controller }: { controller: AudioMiniPlayerController }) {
  const palette = useAppPalette();
  const tr = useTr();
  const state = controller.playbackState;
  const waiting = state.processingState === 'loading' || state.processingState === 'buffering';
  const radius = RING / 2 - 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={styles.ring}>
      {waiting ? (
        <ActivityIndicator color={palette.accent} size={RING} style={StyleSheet.absoluteFill} />
      ) : (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width={RING} height={RING}>
            <Circle cx={RING / 2} cy={RING / 2} r={radius} stroke={palette.panelSoft} strokeWidth={2.5} fill="none" />
            <Circle
              cx={RING / 2}
              cy={RING / 2}
              r={radius}
              stroke={palette.accent}
              strokeWidth={2.5}
              fill="none"
              strokeDasharray={`${circumference} ${circumference}`}
              strokeDashoffset={circumference * (1 - controller.progress)}
              transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
            />
          </Svg>
        </View>
      )}
      <Pressable
        testID="audio-mini-toggle"
        accessibilityRole="button"
        accessibilityLabel={tr(state.playing ? '暂停' : '播放')}
        disabled={controller.busy}
        onPress={() => {
          controller.togglePlayback().catch(() => undefined);
        }}
        style={[styles.toggle, controller.busy && styles.disabled]}
      >
        <AppIcon name={state.playing ? 'pause' : 'play-arrow'} size={22} color={palette.text} />
      </Pressable>
    </View>
  );
}

/** The bar above the tabs while an audio session exists; a tap opens the active player page. */
export function GlobalAudioMiniPlayer({ controller, onOpen }: { controller: AudioMiniPlayerController; onOpen: () => void }) {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const palette = useAppPalette();
  const item = controller.mediaItem;
  if (!controller.hasSession || !item) return <View style={styles.none} />;
  const quietly = (command: () => Promise<void>) => () => {
    command().catch(() => undefined);
  };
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
            enabled={controller.hasPrevious && !controller.busy}
            onPress={quietly(() => controller.skipPrevious())}
          />
          <MiniPlayButton controller={controller} />
          <MiniControlButton
            testID="audio-mini-next"
            tooltip="下一集"
            icon="skip-next"
            enabled={controller.hasNext && !controller.busy}
            onPress={quietly(() => controller.skipNext())}
          />
        </DirectionArea>
      </View>
      <View testID="audio-mini-progress" style={[styles.progressTrack, { backgroundColor: palette.panelSoft }]}>
        <View style={[styles.progressValue, { width: `${controller.progress * 100}%`, backgroundColor: palette.accent }]} />
      </View>
    </Pressable>
  );
}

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
