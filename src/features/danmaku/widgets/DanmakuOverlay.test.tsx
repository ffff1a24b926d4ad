/*
 * Renders the overlay with a real controller and service over a recorded transport, and drives it
 * by a hand-moved player and fake timers. Each overlay test first awaits `setUp`, which loads the
 * items, renders and reports a layout size; then it changes the player or the settings inside
 * `act` and looks for the item's text. Flight time passes only through the fake clock, while the
 * playback position changes only through the player's `set`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppApiClient } from '@/core/api';

import { DanmakuController } from '@/features/danmaku/DanmakuController';
import { DanmakuService } from '@/features/danmaku/DanmakuService';
import { type DanmakuPlayer } from '@/features/danmaku/DanmakuTimeline';
import { _colorFromHex, DanmakuOverlay } from '@/features/danmaku/widgets/DanmakuOverlay';

import { FakePreferences } from '@/testing/FakePreferences';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { renderApp } from '@/testing/renderApp';

// Real time per test; the 14.3 seconds advanced in the first test are fake and do not use it up.
jest.setTimeout(20_000);

class FakePlayer implements DanmakuPlayer {
  positionMs = 0;
  playing = false;
  ready = true;
  private listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /**
   * Both fields are written before any listener runs, because the overlay reads position and
   * playing state back from the player instead of receiving them. Leaving out `playing` keeps the
   * present state.
   */
  set(position: number, playing = this.playing) {
    this.positionMs = position;
    this.playing = playing;
    // Goes through a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Wire format, with the keys `danmakuPolicyFromJson` reads. A flight of 4 seconds and 5 items on
 * screen are the lowest values its clamps let through, and the two percentages of 100 become 1.
 */
const POLICY = {
  enabled: true,
  send_enabled: true,
  audit_mode: 'post',
  max_length: 20,
  default_speed_seconds: 4,
  max_on_screen: 5,
  default_display_area_percent: 100,
  default_font_size: 16,
  default_opacity_percent: 100,
};

async function setUp(items: object[]) {
  const transport = new RecordingTransport();
  transport.ok('GET /content/danmaku', { items, policy: POLICY });
  const controller = new DanmakuController({
    service: new DanmakuService({ client: new AppApiClient({ transport, baseUrl: 'https://api.test' }) }),
    preferences: new FakePreferences(),
  });
  await controller.bindContent(3001);
  const player = new FakePlayer();
  renderApp(<DanmakuOverlay player={player} controller={controller} />);
  // No real layout happens in the test renderer. Without this event the overlay's width stays 0
  // and it draws no items at all.
  fireEvent(screen.getByTestId('danmaku-overlay'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 390 } } });
  return { controller, player };
}

describe('DanmakuOverlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('flies items while playing, holds them while paused and lets them finish after resuming', async () => {
    const { player } = await setUp([{ id: 1, position_ms: 200, content: '你好', color: '#ffd54f' }]);
    act(() => player.set(100, true));
    expect(screen.getByText('你好')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    // Paused 2 seconds into the 4-second flight. The 10 seconds that follow would outlast a whole
    // flight, so finding the text afterwards proves that the pause holds it.
    act(() => player.set(100, false));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.getByText('你好')).toBeTruthy();
    // 2000 ms flown before the pause and 2300 ms after it make 4300 ms, just past the 4000 ms a
    // flight takes.
    act(() => player.set(100, true));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2300);
    });
    expect(screen.queryByText('你好')).toBeNull();
  });

  it('clears the screen when danmaku are switched off and catches up when switched on', async () => {
    const { controller, player } = await setUp([{ id: 1, position_ms: 200, content: 'one' }]);
    act(() => player.set(300, true));
    expect(screen.getByText('one')).toBeTruthy();
    await act(() => controller.updateSettings({ ...controller.state.settings, enabled: false }));
    expect(screen.queryByText('one')).toBeNull();
    // The player stays silent between the two switches, so the item, due at 200 with the position
    // at 300, can come back only through the controller's own notification.
    await act(() => controller.updateSettings({ ...controller.state.settings, enabled: true }));
    expect(screen.getByText('one')).toBeTruthy();
  });

  it('shows an unreadable colour as white with the viewer opacity', () => {
    expect(_colorFromHex('#zzz', 0.5)).toBe('rgba(255, 255, 255, 0.5)');
    expect(_colorFromHex('#FFD54F', 1)).toBe('rgba(255, 213, 79, 1)');
  });
});
