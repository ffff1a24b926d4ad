import { useState, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { useAppViewContext, usePage } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { formatSpeedLabel } from '@/features/audio/audioFormat';
import type { AudioMiniPlayerController } from '@/features/audio/AudioMiniPlayerController';
import { miniPlayerControllerFor, type ActiveAudioPlayerPageProps } from '@/features/audio/miniPlayerRegistry';
import { AUDIO_EXTRA_CONTENT_ID, AUDIO_EXTRA_LIBRARY_MEDIA_ID, type AudioMediaItem } from '@/features/audio/models';
import { AudioPlayerSurface, type AudioSurfaceAction } from '@/features/audio/widgets/AudioPlayerSurface';
import { AudioProgressBar } from '@/features/audio/widgets/AudioProgressBar';
import { AudioChaptersSheet, showAudioSpeedSheet, showAudioTimerSheet } from '@/features/audio/widgets/audioSheets';

import { AppIcon, Text, useDialogHost, useSafeInsets } from '@/shared/widgets';

const SEEK_MS = 15_000;
const DECIMAL = /^\s*[+-]?\d+\s*$/;

function integerOf(value: unknown): number {
  const text = value === undefined || value === null ? '' : String(value);
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** The ids a queue item carries: its content, its library entry and its service episode (0 for a single track). */
export function activeItemIds(item: AudioMediaItem): { contentId: number; libraryMediaId: string; episodeId: number } {
  const library = item.extras[AUDIO_EXTRA_LIBRARY_MEDIA_ID];
  return {
    contentId: integerOf(item.extras[AUDIO_EXTRA_CONTENT_ID]),
    libraryMediaId: library === undefined || library === null ? '' : String(library),
    episodeId: integerOf(item.id),
  };
}

/** The full-screen player of the session already running; everything comes from the mini player's controller. */
export function ActiveAudioPlayerView({ controller, onClose }: { controller: AudioMiniPlayerController | null; onClose: () => void }) {
  if (!controller) return <NoSession onClose={onClose} />;
  return <ActiveSession controller={controller} onClose={onClose} />;
}

function NoSession({ onClose }: { onClose: () => void }) {
  const palette = useAppPalette();
  const insets = useSafeInsets();
  const tr = useTr();
  return (
    <View testID="active-audio-empty" style={[styles.empty, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          testID="active-audio-close"
          accessibilityRole="button"
          accessibilityLabel={tr('返回')}
          onPress={onClose}
          style={styles.back}
        >
          <AppIcon name="back" size={24} color={palette.text} />
        </Pressable>
      </View>
      <View style={styles.centre}>
        <Text style={{ color: palette.textMuted }}>暂无播放内容</Text>
      </View>
    </View>
  );
}

function ActiveSession({ controller, onClose }: { controller: AudioMiniPlayerController; onClose: () => void }) {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const dialogs = useDialogHost();
  const context = useAppViewContext();
  const item = controller.mediaItem;
  if (!controller.hasSession || !item) return <NoSession onClose={onClose} />;
  const handler = controller.handler;
  const state = controller.playbackState;
  const busy = controller.busy;
  const { contentId, libraryMediaId, episodeId } = activeItemIds(item);
  const title = item.album !== '' ? item.album : item.title;
  const timer = handler.sleepTimerMinutes;
  const speed = handler.player.speed.value;
  const quietly = (command: () => Promise<void>) => () => {
    command().catch(() => undefined);
  };

  const openChapters = async () => {
    const queue = controller.queue;
    const current = controller.currentIndex;
    const index = await dialogs.showBottomSheet<number>((close) => (
      <AudioChaptersSheet
        rows={queue.map((entry, position) => ({
          leading: position + 1,
          title: entry.title,
          locked: false,
          selected: position === current,
        }))}
        onSelect={(row) => close(row)}
      />
    ));
    // Straight to the handler: a chapter choice also works while another command runs.
    if (index !== undefined) await handler.skipToQueueItem(index);
  };

  const actions: AudioSurfaceAction[] = [
    { kind: 'favorite', libraryMediaId },
    { kind: 'comment', contentId, episodeId, title },
    {
      kind: 'button',
      key: 'speed',
      testID: 'active-audio-speed',
      icon: 'speed',
      label: formatSpeedLabel(state.speed),
      onTap: () => {
        void showAudioSpeedSheet(dialogs, (chosen) => void handler.setPlaybackSpeed(chosen).catch(() => undefined), speed);
      },
    },
    {
      kind: 'button',
      key: 'timer',
      testID: 'active-audio-timer',
      icon: 'timer',
      label: timer !== null ? '{minutes} 分钟' : '定时',
      labelValues: timer !== null ? { minutes: String(timer) } : undefined,
      active: timer !== null,
      onTap: () => {
        void showAudioTimerSheet(dialogs, timer, (minutes) => handler.setSleepTimer(minutes));
      },
    },
  ];

  const endDrag = async (value: number) => {
    try {
      await controller.seekFraction(value);
    } finally {
      // A failed or dropped seek lets the bar return to the played position too.
      if (context.isShown()) setDragValue(null);
    }
  };

  return (
    <AudioPlayerSurface
      keyPrefix="active-audio"
      title={title}
      chapterLine={item.title}
      metaLine=""
      artworkUrl={item.artworkUri ?? ''}
      playing={state.playing}
      loading={state.processingState === 'loading' || state.processingState === 'buffering'}
      contentId={contentId}
      episodeId={episodeId}
      message={null}
      progressView={
        <AudioProgressBar
          testID="active-audio-progress"
          value={dragValue ?? controller.progress}
          positionMs={controller.position}
          durationMs={item.durationMs ?? 0}
          onChange={setDragValue}
          onChangeEnd={(value) => {
            endDrag(value).catch(() => undefined);
          }}
        />
      }
      actions={actions}
      onClose={onClose}
      onChapters={() => {
        openChapters().catch(() => undefined);
      }}
      onTogglePlayback={busy ? null : quietly(() => controller.togglePlayback())}
      onPrevious={busy || !controller.hasPrevious ? null : quietly(() => controller.skipPrevious())}
      onNext={busy || !controller.hasNext ? null : quietly(() => controller.skipNext())}
      onRewind={busy ? null : quietly(() => controller.seekBy(-SEEK_MS))}
      onForward={busy ? null : quietly(() => controller.seekBy(SEEK_MS))}
    />
  );
}

/** The route's page: the shell's controller by the token it was pushed with. */
export default function ActiveAudioPlayerPage() {
  const { props, close } = usePage<ActiveAudioPlayerPageProps | undefined>();
  return <ActiveAudioPlayerView controller={miniPlayerControllerFor(props?.controllerToken)} onClose={() => close()} />;
}

const styles = createStyles({
  empty: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
