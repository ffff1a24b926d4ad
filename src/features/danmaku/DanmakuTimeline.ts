import { type DanmakuItem } from '@/features/danmaku/models';

/** What the overlay reads of the movie player: whole-millisecond position, playing and ready flags. */
export interface DanmakuPlayer {
  subscribe(listener: () => void): () => void;
  readonly positionMs: number;
  readonly playing: boolean;
  readonly ready: boolean;
}

export interface ActiveDanmaku {
  readonly item: DanmakuItem;
  readonly lane: number;
  readonly serial: number;
}

/** A jump of more than this (or any jump back) starts the timeline again. */
export const DANMAKU_JUMP_MS = 1500;
const JUMP_LEAD_MS = 300;
const SPAWN_AHEAD_MS = 180;
const CATCH_UP_MS = 2500;
const CATCH_UP_AHEAD_MS = 250;

/** Lanes of a layer: one per font size + 10 of the display area's height, at least one. */
export function danmakuLaneCount(layerHeight: number, displayArea: number, fontSize: number): number {
  return Math.max(1, Math.floor((layerHeight * displayArea) / (fontSize + 10)));
}

/**
 * Which danmaku fly, from when and in which lane. Every lane carries one item at a time; an item
 * whose moment passes while every lane is busy is not shown until the timeline starts again.
 */
export class DanmakuTimeline {
  active: readonly ActiveDanmaku[] = [];
  private shownIds = new Set<string>();
  lastPositionMs = -1;
  laneCursor = 0;
  laneCount = 1;
  private serial = 0;

  /** The lanes of the last layout, used by later spawns. */
  setLaneCount(count: number): void {
    this.laneCount = Math.max(1, count);
  }

  /** A player notification; answers whether what is on screen changed. */
  handlePlayback(positionMs: number, playing: boolean, shown: boolean, items: readonly DanmakuItem[], cap: number): boolean {
    const p = Math.trunc(positionMs);
    let changed = false;
    if (shown) {
      if (this.lastPositionMs < 0 || p < this.lastPositionMs || p - this.lastPositionMs > DANMAKU_JUMP_MS) {
        changed = this.clear() || changed;
        this.lastPositionMs = p - JUMP_LEAD_MS;
      }
      if (playing) changed = this.spawnBetween(this.lastPositionMs, p + SPAWN_AHEAD_MS, items, cap, shown) || changed;
    } else if (this.active.length > 0) {
      changed = this.clear();
    }
    this.lastPositionMs = p;
    return changed;
  }

  /** A controller notification: new items of the last 2.5 s start at once. */
  handleDanmaku(positionMs: number, shown: boolean, items: readonly DanmakuItem[], cap: number): boolean {
    if (!shown) return this.clear();
    const p = Math.trunc(positionMs);
    return this.spawnBetween(Math.max(-1, p - CATCH_UP_MS), p + CATCH_UP_AHEAD_MS, items, cap, shown);
  }

  spawnBetween(from: number, to: number, items: readonly DanmakuItem[], cap: number, settingsEnabled: boolean): boolean {
    const lanes = Math.max(this.laneCount, 1);
    const busy = new Set(this.active.map((entry) => entry.lane % lanes));
    const spawned: ActiveDanmaku[] = [];
    for (const item of items) {
      if (item.positionMs <= from || item.positionMs > to) continue;
      if (this.shownIds.has(item.id) || this.active.length + spawned.length >= cap) continue;
      let lane = -1;
      for (let k = 0; k < lanes; k++) {
        const candidate = (this.laneCursor + k) % lanes;
        if (!busy.has(candidate)) {
          lane = candidate;
          break;
        }
      }
      if (lane < 0) break;
      this.shownIds.add(item.id);
      busy.add(lane);
      this.serial += 1;
      spawned.push(Object.freeze({ item, lane, serial: this.serial }));
      this.laneCursor = (lane + 1) % lanes;
    }
    let next = spawned.length > 0 ? [...this.active, ...spawned] : this.active;
    if (settingsEnabled && next.length > cap) next = next.slice(next.length - cap);
    if (next === this.active) return false;
    this.active = Object.freeze(next);
    return true;
  }

  /** A flight has left the screen. */
  finish(serial: number): boolean {
    const next = this.active.filter((entry) => entry.serial !== serial);
    if (next.length === this.active.length) return false;
    this.active = Object.freeze(next);
    return true;
  }

  /** Empties the screen and makes every id eligible again; the position and lane count stay. */
  clear(): boolean {
    const had = this.active.length > 0 || this.shownIds.size > 0 || this.laneCursor !== 0;
    this.active = Object.freeze([]);
    this.shownIds = new Set();
    this.laneCursor = 0;
    return had;
  }
}
