/*
 * Bench-only stage, outside the app's routes: the real DanmakuOverlay over a scripted playing
 * player and a controller holding N items, or the `danmaku` package's canvas engine fed the same
 * comments at the same moments. The runner reads `window.__stage` for the count on screen.
 */
import { View } from 'react-native';

import Danmaku from 'danmaku/dist/esm/danmaku.canvas.js';
import { createRoot } from 'react-dom/client';

import { AppLocaleController, AppLocaleScope } from '@/l10n';

import { DanmakuController } from '@/features/danmaku/DanmakuController';
import { DanmakuService } from '@/features/danmaku/DanmakuService';
import { type DanmakuPlayer } from '@/features/danmaku/DanmakuTimeline';
import { danmakuPageFromJson } from '@/features/danmaku/models';
import { DanmakuOverlay } from '@/features/danmaku/widgets/DanmakuOverlay';

const WIDTH = 844;
const HEIGHT = 390;
const params = new URLSearchParams(window.location.search);
const engine = params.get('engine') ?? 'overlay';
/**
 * The runner passes 100, 500 or 1000. Text that is not a number becomes NaN, and Array.from then
 * builds no items at all.
 */
const count = Number(params.get('n') ?? '100');
/** Items spread evenly over the first minute of the video. */
const SPREAD_MS = 60_000;
const texts = ['开场就好美', 'باشلىنىشى بەك گۈزەل', '这首曲子好听', 'مۇزىكىسى يېقىملىق', '前排围观 666', 'شەھەر چىراغلىرى'];
/**
 * Each comment sits in the middle of its own slot: with 100 items a slot is 600 ms, so the first
 * comes at 300 ms and the last at 59,700 ms. Both engines take this one array, which keeps their
 * load equal.
 */
const items = Array.from({ length: count }, (_, i) => ({
  id: i + 1,
  position_ms: Math.round(((i + 0.5) * SPREAD_MS) / count),
  content: texts[i % texts.length],
  color: ['#FFFFFF', '#FFD54F', '#4DD0E1'][i % 3],
}));
const policy = {
  enabled: true,
  send_enabled: true,
  audit_mode: 'post',
  max_length: 80,
  fetch_window_seconds: 180,
  max_fetch_limit: 1000,
  default_opacity_percent: 100,
  default_font_size: 16,
  default_speed_seconds: 8,
  default_display_area_percent: 100,
  max_on_screen: 100,
};

interface StageWindow {
  __stage?: { ready: boolean; onScreen: () => number };
}
const stageWindow = window as unknown as StageWindow;
/**
 * Zero of the overlay's clock, taken when the module runs, so time spent binding the controller
 * already counts as played.
 */
const started = performance.now();

/**
 * The position follows the page clock and runs on past the last comment. Playing and ready never
 * change here, so listeners hear of progress through tick alone.
 */
class ScriptedPlayer implements DanmakuPlayer {
  playing = true;
  ready = true;
  private listeners = new Set<() => void>();
  get positionMs(): number {
    return performance.now() - started;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** A video element reports its position about four times a second. */
  tick() {
    // Calls go over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

const container = document.getElementById('stage')!;

// Any engine name other than overlay, such as the runner's baseline, gets the canvas.
if (engine === 'overlay') {
  const service = new DanmakuService();
  // Must be replaced before bindContent below. Every load answers with the whole set, whatever is
  // asked for.
  service.load = async () => danmakuPageFromJson({ items, policy });
  const memory = new Map<string, string>();
  const controller = new DanmakuController({
    service,
    preferences: {
      // The Map gives undefined for a missing key, which is turned into null here.
      getString: async (key) => memory.get(key) ?? null,
      setString: async (key, value) => void memory.set(key, value),
      remove: async (key) => void memory.delete(key),
      getKeys: async () => [...memory.keys()],
    },
  });
  const player = new ScriptedPlayer();
  void controller.bindContent(3001).then(() => {
    createRoot(container).render(
      <AppLocaleScope.Provider value={new AppLocaleController(undefined, 'zh')}>
        <View style={{ width: WIDTH, height: HEIGHT, backgroundColor: '#111' }}>
          <DanmakuOverlay player={player} controller={controller} />
        </View>
      </AppLocaleScope.Provider>,
    );
    setInterval(() => player.tick(), 250);
    // One match of the prefix is not counted as a comment, so 101 matching elements report 100.
    stageWindow.__stage = { ready: true, onScreen: () => container.querySelectorAll('[data-testid^="danmaku-"]').length - 1 };
  });
} else {
  container.style.width = `${WIDTH}px`;
  container.style.height = `${HEIGHT}px`;
  container.style.background = '#111';
  // (844 + 100) / 8 gives 118 px per second; the 8 is the policy's default_speed_seconds, so
  // change the two together.
  const danmaku = new Danmaku({ container, engine: 'canvas', speed: (WIDTH + 100) / 8 });
  for (const item of items) {
    // All timers are set at once and count from here, not from the scripted player's zero.
    setTimeout(() => {
      danmaku.emit({
        text: item.content,
        style: {
          font: 'bold 16px sans-serif',
          fillStyle: item.color,
          strokeStyle: '#000',
          lineWidth: 2,
        } as unknown as CanvasRenderingContext2D,
      });
    }, item.position_ms);
  }
  // Reads the package's private state, which its types do not expose; an upgrade that renames
  // runningList breaks the count.
  const internals = danmaku as unknown as { _: { runningList: unknown[] } };
  stageWindow.__stage = { ready: true, onScreen: () => internals._.runningList.length };
}
