/*
 * Bench-only stage, outside the app's routes: the drama feed (`DramaFeedView` on the vertical
 * pager, the app's own web video engine) over a drama whose free episodes all play the demo's
 * clip, each under its own query so none is played from an earlier load. Beside it, in the same
 * page, a bare video element can start the same file. Both trials answer the milliseconds from
 * their start (the scroll, or setting the source) to the first frame presented while playing.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { createRoot } from 'react-dom/client';

import { staticViewContext } from '@/core/navigation';
import { AppThemeController, AppThemeScope } from '@/core/theme';

import { AppDirectionRoot, AppLocaleController, AppLocaleScope } from '@/l10n';

import { AppContentDetail, remoteMediaItem, type AppContentService } from '@/features/catalog';
import { createDramaFeed, DramaFeedView } from '@/features/dramaFeed/screens/DramaFeedPage';
import { playerMediaFrom } from '@/features/video';

import { AppHosts, OverlayController, SnackBarController, useDialogHost } from '@/shared/widgets';

import { FakePreferences } from '@/testing/FakePreferences';

const EPISODES = 12;
const origin = window.location.origin;
const clip = (query: string) => `${origin}/media/drama.webm?${query}`;

interface StageWindow {
  __stage?: {
    ready: boolean;
    feedTrial: (page: number) => Promise<number>;
    bareTrial: (run: number) => Promise<number>;
    activeTitle: () => string | null;
  };
}
const stageWindow = window as unknown as StageWindow;

const detail = AppContentDetail.fromJson({
  id: 2001,
  content_type: 'drama',
  title: '归乡',
  description: '离家多年的青年回到小城。',
  cover: '',
  total_episodes: EPISODES,
  episodes: Array.from({ length: EPISODES }, (_, i) => ({
    id: 200_100 + i + 1,
    episode_no: i + 1,
    title: `第${i + 1}集`,
    media_url: clip(`ep=${i + 1}`),
    duration_seconds: 30,
    locked: false,
    requires_vip: false,
  })),
});
const contentService = { loadDetail: async () => detail } as unknown as AppContentService;

const drama = playerMediaFrom(remoteMediaItem({ id: 2001, title: '归乡', content_type: 'drama' })!);

/**
 * Resolves with the `now` of the first frame a video presents while it plays, found by `pick`
 * among the page's video elements (polled each frame until it exists).
 */
function firstPlayedFrame(pick: () => HTMLVideoElement | null): Promise<number> {
  return new Promise((resolve) => {
    const watch = (video: HTMLVideoElement) => {
      const onFrame = (now: number) => {
        if (!video.paused && video.currentTime > 0) resolve(now);
        else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    };
    const find = () => {
      const video = pick();
      if (video) watch(video);
      else requestAnimationFrame(find);
    };
    find();
  });
}

const videoOf = (query: string) => () =>
  [...document.querySelectorAll('video')].find((video) => (video.currentSrc || video.src).endsWith(`?${query}`)) ?? null;

/** The feed's vertical scroller: a plain scroll counts as a page change. */
function scrollFeedTo(page: number): void {
  const element = document.querySelector('[data-testid="drama-feed"]') as HTMLElement;
  const scroller = (element.querySelector(':scope > div') as HTMLElement | null) ?? element;
  const host = scroller.scrollHeight > scroller.clientHeight ? scroller : element;
  host.scrollTop = host.clientHeight * page;
  host.dispatchEvent(new Event('scroll'));
}

function FeedStage() {
  const dialogs = useDialogHost();
  const [parts] = useState(() =>
    createDramaFeed({ items: [drama], initialIndex: 0 }, staticViewContext(new Map()), dialogs, 'zh', { contentService }),
  );
  useEffect(() => {
    void parts.feed.enterDisplayMode();
    const frame = requestAnimationFrame(() => void parts.feed.start());
    return () => {
      cancelAnimationFrame(frame);
      parts.dispose();
    };
  }, [parts]);
  return <DramaFeedView parts={parts} onBack={() => undefined} />;
}

createRoot(document.getElementById('stage')!).render(
  <AppLocaleScope.Provider value={new AppLocaleController(undefined, 'zh')}>
    <AppThemeScope.Provider value={new AppThemeController(new FakePreferences())}>
      <AppDirectionRoot>
        <AppHosts snackBarController={new SnackBarController()} overlayController={new OverlayController()}>
          <View style={{ flex: 1 }}>
            <FeedStage />
          </View>
        </AppHosts>
      </AppDirectionRoot>
    </AppThemeScope.Provider>
  </AppLocaleScope.Provider>,
);

void firstPlayedFrame(videoOf('ep=1')).then(() => {
  stageWindow.__stage = {
    ready: true,
    feedTrial: (page) => {
      const started = performance.now();
      scrollFeedTo(page);
      return firstPlayedFrame(videoOf(`ep=${page + 1}`)).then((at) => at - started);
    },
    bareTrial: (run) => {
      const video = document.createElement('video');
      video.playsInline = true;
      video.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;object-fit:contain;background:#000;z-index:10';
      document.body.appendChild(video);
      const started = performance.now();
      video.src = clip(`bare=${run}`);
      void video.play();
      return firstPlayedFrame(() => video).then((at) => {
        video.pause();
        video.removeAttribute('src');
        video.load();
        video.remove();
        return at - started;
      });
    },
    activeTitle: () => {
      const titles = [...document.querySelectorAll('[data-testid^="drama-title-"]')] as HTMLElement[];
      const shown = titles.find((title) => {
        const box = title.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
      return shown?.dataset.testid ?? null;
    },
  };
});
