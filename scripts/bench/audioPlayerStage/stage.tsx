/*
 * Bench-only stage, outside the app's routes: the audio player page (`PlayerPreviewView`, the
 * vinyl record on the shared surface) as the root frames it, over the shared audio handler with a
 * soundless engine that a script plays on, reporting its position four times a second as a
 * player does. `?state=paused` pauses once the chapter is ready, so only the record differs.
 * The runner reads `window.__stage`.
 */
import { View } from 'react-native';

import { createRoot } from 'react-dom/client';

import { AppThemeController, AppThemeScope } from '@/core/theme';

import { AppDirectionRoot, AppLocaleController, AppLocaleScope } from '@/l10n';

import { AppAudioService } from '@/features/audio/AppAudioService';
import { PlayerPreviewView } from '@/features/audio/screens/PlayerPreviewPage';
import { AppContentEpisode, remoteMediaItem } from '@/features/catalog';
import { ContentEngagementService, ContentEngagementStats } from '@/features/comments';

import { AppHosts, OverlayController, SnackBarController } from '@/shared/widgets';

import { FakeAudioEngine } from '@/testing/FakeAudioEngine';
import { FakeClock } from '@/testing/FakeClock';
import { FakeMediaSession, FakeNotificationPermission } from '@/testing/FakeMediaSession';
import { FakePreferences } from '@/testing/FakePreferences';

const params = new URLSearchParams(window.location.search);
const paused = params.get('state') === 'paused';
const REPORT_MS = 250;

interface StageWindow {
  __stage?: { ready: boolean; playing: () => boolean };
}
const stageWindow = window as unknown as StageWindow;

// The counters come from here, not from a service.
ContentEngagementService.createDefault = () =>
  ({
    load: async () => new ContentEngagementStats({ favoriteCount: 128, viewerFavorite: false, commentCount: 36 }),
    dispose: () => undefined,
  }) as unknown as ContentEngagementService;

const clock = new FakeClock();
let engine: FakeAudioEngine | null = null;
AppAudioService.setDependenciesForTesting({
  createEngine: () => (engine = new FakeAudioEngine(clock)),
  mediaSession: new FakeMediaSession(),
  notificationPermission: new FakeNotificationPermission(),
  preferences: () => new FakePreferences(),
  clock,
});

const book = remoteMediaItem({
  id: 1001,
  title: '沙漠之歌',
  content_type: 'audio',
  cover: `${window.location.origin}/media/cover.png`,
  category_name: '小说',
})!;
const chapters = [1, 2, 3].map((no) =>
  AppContentEpisode.fromJson({
    id: 100_100 + no,
    episode_no: no,
    title: `第${no}章`,
    media_url: `${window.location.origin}/media/chapter-${no}.mp3`,
    duration_seconds: 600,
    locked: false,
  }),
);

void AppAudioService.initialize().then(() => {
  const locale = new AppLocaleController(undefined, 'zh');
  const theme = new AppThemeController(new FakePreferences());
  createRoot(document.getElementById('stage')!).render(
    <AppLocaleScope.Provider value={locale}>
      <AppThemeScope.Provider value={theme}>
        <AppDirectionRoot>
          <AppHosts snackBarController={new SnackBarController()} overlayController={new OverlayController()}>
            <View style={{ flex: 1 }}>
              <PlayerPreviewView item={book} episode={chapters[0]} episodes={chapters} onClose={() => undefined} />
            </View>
          </AppHosts>
        </AppDirectionRoot>
      </AppThemeScope.Provider>
    </AppLocaleScope.Provider>,
  );
  setInterval(() => engine?.advance(REPORT_MS), REPORT_MS);
  const handler = AppAudioService.handler!;
  const playing = () => handler.playbackState.value.playing;
  // Ready once the page has started the chapter (and, for the paused page, paused it again).
  const settle = window.setInterval(() => {
    if (!playing()) return;
    window.clearInterval(settle);
    if (paused) void handler.pause();
    stageWindow.__stage = { ready: true, playing };
  }, 50);
});
