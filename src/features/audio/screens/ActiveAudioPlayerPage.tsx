/*
 * Draws a full-screen player over a session that is already running, and an empty page when there
 * is no controller or no current item. The route turns a token into a controller, and the view
 * reads each value it shows through a selector of its own, so that unrelated changes cause no
 * redraw. Transport presses go to the controller and are off while it is busy; chapter, speed and
 * timer choices go to its handler directly. The page neither starts nor disposes of the session,
 * so closing it leaves playback alone.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useAppViewContext, usePage } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { formatSpeedLabel } from '@/features/audio/audioFormat';
import type { AudioMiniPlayerController } from '@/features/audio/AudioMiniPlayerController';
import { miniPlayerControllerFor, type ActiveAudioPlayerPageProps } from '@/features/audio/miniPlayerRegistry';
import { AUDIO_EXTRA_CONTENT_ID, AUDIO_EXTRA_LIBRARY_MEDIA_ID, type AudioMediaItem } from '@/features/audio/models';
import { AudioPlayerSurface, type AudioSurfaceAction } from '@/features/audio/widgets/AudioPlayerSurface';
import { AudioProgressBar, snapToBarPixels } from '@/features/audio/widgets/AudioProgressBar';
import { AudioChaptersSheet, showAudioSpeedSheet, showAudioTimerSheet } from '@/features/audio/widgets/audioSheets';
import { useMiniPlayerFact } from '@/features/audio/widgets/miniPlayerFact';

import { AppIcon, Text, useDialogHost, useSafeInsets } from '@/shared/widgets';

/**
 * The jump of rewind and forward in milliseconds; rewind passes it negated.
 */
const SEEK_MS = 15_000;
/**
 * The pattern must match the whole text. Number.parseInt alone would read '12abc' as 12 and '1.5'
 * as 1, and so produce an id that nobody sent.
 */
const DECIMAL = /^\s*[+-]?\d+\s*$/;

/**
 * Reads an id from a loosely typed value, with 0 standing for "no id". The number 1001 and the
 * text ' 1001 ' both give 1001; null, undefined, 'abc' and '1.5' give 0. So does a digit string
 * beyond the safe integer range, because a rounded id would point to something else.
 */
function integerOf(value: unknown): number {
  const text = value === undefined || value === null ? '' : String(value);
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** The ids a queue item carries: its content, its library entry and its service episode (0 for a single track). */
export function activeItemIds(item: AudioMediaItem): { contentId: number; libraryMediaId: string; episodeId: number } {
  // Kept as text, since a library id such as 'remote:1001' is not a number; a missing one becomes
  // the empty string.
  const library = item.extras[AUDIO_EXTRA_LIBRARY_MEDIA_ID];
  return {
    contentId: integerOf(item.extras[AUDIO_EXTRA_CONTENT_ID]),
    libraryMediaId: library === undefined || library === null ? '' : String(library),
    episodeId: integerOf(item.id),
  };
}

/** The full-screen player of the session already running; everything comes from the mini player's controller. */
export function ActiveAudioPlayerView({ controller, onClose }: { controller: AudioMiniPlayerController | null; onClose: () => void }) {
  // The check sits in a component of its own so that ActiveSession can call its hooks on a
  // controller that is certainly there; hooks may not be called conditionally.
  if (!controller) return <NoSession onClose={onClose} />;
  return <ActiveSession controller={controller} onClose={onClose} />;
}

/**
 * Serves both a missing controller and a session that ended while the page was open, so it needs
 * nothing but the close callback.
 */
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

/** The seek row, the one part that follows the position: it re-renders for the label's second or the thumb's pixel. */
function ActiveProgress({ controller, durationMs }: { controller: AudioMiniPlayerController; durationMs: number }) {
  const context = useAppViewContext();
  // Null means that no drag is under way. A number, 0 included, takes the place of the played
  // progress, which is why the bar picks its value with ?? and not with ||.
  const [dragValue, setDragValue] = useState<number | null>(null);
  // Stays 0 until the bar reports its layout; until then snapToBarPixels returns the progress
  // unrounded.
  const [barWidth, setBarWidth] = useState(0);
  const progress = useMiniPlayerFact(controller, (c) => snapToBarPixels(c.notifiedProgress, barWidth));
  // Cut to whole seconds, so reports at 1000 and 1999 ms both give 1 and do not redraw the label.
  const second = useMiniPlayerFact(controller, (c) => Math.trunc(c.notifiedPosition / 1000));
  // The dragged value is held until the seek settles; clearing it earlier would show the old
  // played position for a moment. The isShown check skips the state update when the page has gone
  // in the meantime.
  const endDrag = async (value: number) => {
    try {
      await controller.seekFraction(value);
    } finally {
      // A failed or dropped seek lets the bar return to the played position too.
      if (context.isShown()) setDragValue(null);
    }
  };
  return (
    <AudioProgressBar
      testID="active-audio-progress"
      value={dragValue ?? progress}
      positionMs={second * 1000}
      durationMs={durationMs}
      onChange={setDragValue}
      onChangeEnd={(value) => {
        // The finally block above passes a failed seek on, so the rejection is swallowed here to
        // keep it from going unhandled.
        endDrag(value).catch(() => undefined);
      }}
      onBarWidth={setBarWidth}
    />
  );
}

function ActiveSession({ controller, onClose }: { controller: AudioMiniPlayerController; onClose: () => void }) {
  // Each fact the page shows on its own: position reports and ticks change none of them.
  const item = useMiniPlayerFact(controller, (c) => (c.hasSession ? c.mediaItem : null));
  // True while the controller runs a command; the transport callbacks below then become null.
  const busy = useMiniPlayerFact(controller, (c) => c.busy);
  const playing = useMiniPlayerFact(controller, (c) => c.playbackState.playing);
  const loading = useMiniPlayerFact(
    controller,
    (c) => c.playbackState.processingState === 'loading' || c.playbackState.processingState === 'buffering',
  );
  const hasPrevious = useMiniPlayerFact(controller, (c) => c.hasPrevious);
  const hasNext = useMiniPlayerFact(controller, (c) => c.hasNext);
  const shownSpeed = useMiniPlayerFact(controller, (c) => c.playbackState.speed);
  // Read from the player itself and handed to the speed sheet as the current choice, whereas the
  // button's label uses the speed in the playback state.
  const speed = useMiniPlayerFact(controller, (c) => c.handler.player.speed.value);
  const timer = useMiniPlayerFact(controller, (c) => c.handler.sleepTimerMinutes);
  const dialogs = useDialogHost();
  // This return has to stay below all the hooks: the item can become null between two renders, and
  // React needs the same hooks in the same order each time.
  if (!item) return <NoSession onClose={onClose} />;
  const handler = controller.handler;
  const { contentId, libraryMediaId, episodeId } = activeItemIds(item);
  // With an album the heading is the album and the chapter line is the track; without one, both
  // show the track's title.
  const title = item.album !== '' ? item.album : item.title;
  // Makes a press handler from a command and drops its rejection, since a press has nobody to
  // report it to.
  const quietly = (command: () => Promise<void>) => () => {
    command().catch(() => undefined);
  };

  // Queue and current index are read once, when the sheet opens. The rows keep queue order, so the
  // chosen row number is also the index to skip to, while the leading number shown is one higher.
  // Closing without a choice gives undefined, which must be told apart from 0, the first chapter.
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

  // A label may be a template: with a timer of 60 the text is '{minutes} 分钟' and labelValues fills
  // in '60'. Without a timer the plain label is shown and the button is not marked active.
  const actions: AudioSurfaceAction[] = [
    { kind: 'favorite', libraryMediaId },
    { kind: 'comment', contentId, episodeId, title },
    {
      kind: 'button',
      key: 'speed',
      testID: 'active-audio-speed',
      icon: 'speed',
      label: formatSpeedLabel(shownSpeed),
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
      // The sheet hands its choice straight to the handler; the label changes once the handler's
      // own timer value does.
      onTap: () => {
        void showAudioTimerSheet(dialogs, timer, (minutes) => handler.setSleepTimer(minutes));
      },
    },
  ];

  // A null callback is how a transport button is switched off. Previous and next also need a
  // neighbour in the queue, while the chapter list stays open to use during a running command.
  return (
    <AudioPlayerSurface
      keyPrefix="active-audio"
      title={title}
      chapterLine={item.title}
      metaLine=""
      artworkUrl={item.artworkUri ?? ''}
      playing={playing}
      loading={loading}
      contentId={contentId}
      episodeId={episodeId}
      message={null}
      progressView={<ActiveProgress controller={controller} durationMs={item.durationMs ?? 0} />}
      actions={actions}
      onClose={onClose}
      onChapters={() => {
        openChapters().catch(() => undefined);
      }}
      onTogglePlayback={busy ? null : quietly(() => controller.togglePlayback())}
      onPrevious={busy || !hasPrevious ? null : quietly(() => controller.skipPrevious())}
      onNext={busy || !hasNext ? null : quietly(() => controller.skipNext())}
      onRewind={busy ? null : quietly(() => controller.seekBy(-SEEK_MS))}
      onForward={busy ? null : quietly(() => controller.seekBy(SEEK_MS))}
    />
  );
}

/** The route's page: the shell's controller by the token it was pushed with. */
export default function ActiveAudioPlayerPage() {
  const { props, close } = usePage<ActiveAudioPlayerPageProps | undefined>();
  // When the token leads to no controller, the view gets null and shows the empty page.
  return <ActiveAudioPlayerView controller={miniPlayerControllerFor(props?.controllerToken)} onClose={() => close()} />;
}

const styles = createStyles({
  empty: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
