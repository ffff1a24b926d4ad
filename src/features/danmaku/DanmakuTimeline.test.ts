/*
 * Drives DanmakuTimeline with hand-picked positions and checks which ids are flying and in which
 * lanes. No clock or player is involved: each call passes the position itself, and the timeline
 * keeps the last one to form the next spawn window. The order of calls within a test therefore
 * matters, since every step depends on the position, shown ids and busy lanes left by the one
 * before.
 */
import { DanmakuTimeline, danmakuLaneCount } from '@/features/danmaku/DanmakuTimeline';
import { type DanmakuItem } from '@/features/danmaku/models';

function item(id: number, positionMs: number): DanmakuItem {
  return { id: String(id), positionMs, content: `d${id}`, color: '#FFFFFF', pendingReview: false };
}

const ids = (timeline: DanmakuTimeline) => timeline.active.map((entry) => Number(entry.item.id));

describe('danmakuLaneCount', () => {
  // The rows work out as 200 * 0.5 / 26 = 3.8, floored to 3; 10 * 0.25 / 34 = 0.07, floored to 0
  // and raised to 1; and 390 / 26 = 15 exactly.
  it.each([
    [200, 0.5, 16, 3],
    [10, 0.25, 24, 1],
    [390, 1, 16, 15],
  ])('height %i, area %d, font %i gives %i lanes', (height, area, font, lanes) => {
    expect(danmakuLaneCount(height, area, font)).toBe(lanes);
  });
});

describe('DanmakuTimeline', () => {
  it('keeps items flowing in steps up to 1.5 s, lanes taken in turn', () => {
    const timeline = new DanmakuTimeline();
    timeline.laneCount = 3;
    const items = [item(1, 100), item(2, 1200), item(3, 2600)];
    // The first call counts as a restart, so its window is (-300, 180] and item 1 alone fits.
    timeline.handlePlayback(0, true, true, items, 30);
    expect(ids(timeline)).toEqual([1]);
    // A step of exactly 1500 is not yet a jump. The window (0, 1680] also holds item 1, which its
    // shown id keeps from starting twice.
    timeline.handlePlayback(1500, true, true, items, 30);
    timeline.handlePlayback(3000, true, true, items, 30);
    expect(timeline.active.map((e) => [Number(e.item.id), e.lane])).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
    ]);
  });

  it('clears on a seek forward by 2 s and spawns from 300 ms before; any seek back clears', () => {
    const timeline = new DanmakuTimeline();
    timeline.laneCount = 5;
    const items = [item(1, 1000), item(2, 11_750), item(3, 11_600)];
    timeline.handlePlayback(900, true, true, items, 30);
    timeline.handlePlayback(1100, true, true, items, 30);
    expect(ids(timeline)).toEqual([1]);
    timeline.handlePlayback(11_900, true, true, items, 30);
    // (11600, 12080]: 11600 itself is just outside the 300 ms lead.
    expect(ids(timeline)).toEqual([2]);
    // Going back 400 ms restarts with the window (11200, 11680], which takes 11600 and leaves out
    // 11750.
    timeline.handlePlayback(11_500, true, true, items, 30);
    expect(ids(timeline)).toEqual([3]);
  });

  it('with one lane never shows a second item while the first flies', () => {
    const timeline = new DanmakuTimeline();
    timeline.laneCount = 1;
    const items = [item(1, 500), item(2, 1500)];
    for (let p = 0; p <= 3000; p += 250) timeline.handlePlayback(p, true, true, items, 30);
    expect(ids(timeline)).toEqual([1]);
    timeline.finish(timeline.active[0].serial);
    // The lane is free now, but the window has moved on to (3000, 3430], so item 2 at 1500 is
    // past.
    timeline.handlePlayback(3250, true, true, items, 30);
    expect(ids(timeline)).toEqual([]);
  });

  it('starts at most the cap in one pass', () => {
    const timeline = new DanmakuTimeline();
    timeline.laneCount = 10;
    const items = [1, 2, 3, 4, 5, 6].map((id) => item(id, 100 + id));
    timeline.handlePlayback(0, true, true, items, 5);
    expect(ids(timeline)).toEqual([1, 2, 3, 4, 5]);
  });

  it('spawns nothing while paused and clears when danmaku are off', () => {
    const timeline = new DanmakuTimeline();
    timeline.laneCount = 3;
    const items = [item(1, 100), item(2, 200)];
    timeline.handlePlayback(0, false, true, items, 30);
    // Paused calls still record the position, so playing at 250 continues from 0 with the window
    // (0, 430].
    timeline.handlePlayback(0, false, true, items, 30);
    expect(ids(timeline)).toEqual([]);
    timeline.handlePlayback(250, true, true, items, 30);
    expect(ids(timeline)).toEqual([1, 2]);
    expect(timeline.handlePlayback(400, true, false, items, 30)).toBe(true);
    expect(ids(timeline)).toEqual([]);
  });

  it('catches up the last 2.5 s when the controller notifies, and again after a reset', () => {
    const timeline = new DanmakuTimeline();
    timeline.laneCount = 4;
    const items = [item(1, 7000), item(2, 9900), item(3, 10_200), item(4, 10_400)];
    // The catch-up window is (7500, 10250]: 7000 is too old and 10400 too far ahead.
    timeline.handleDanmaku(10_000, true, items, 30);
    expect(ids(timeline)).toEqual([2, 3]);
    timeline.handleDanmaku(10_000, false, items, 30);
    expect(ids(timeline)).toEqual([]);
    // Hiding cleared the shown ids; without that, items 2 and 3 would be skipped here.
    timeline.handleDanmaku(10_000, true, items, 30);
    expect(ids(timeline)).toEqual([2, 3]);
  });
});
