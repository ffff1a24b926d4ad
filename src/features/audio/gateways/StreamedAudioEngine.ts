/*
 * Gives an engine its read side: the getters pass on the subjects of one `AudioEngineStreams`, and
 * the neighbour checks combine its current index with the playlist. A subclass changes state
 * through `streams.update` and replaces `playlist`.
 */
import type { Clock } from '@/core/platform';

import type { AudioEngineSource } from '@/features/audio/gateways/AudioEngine';
import { AudioEngineStreams } from '@/features/audio/gateways/AudioEngineStreams';

/** What every engine shares: the streams it reports through and the playlist it holds. */
export abstract class StreamedAudioEngine {
  protected readonly streams: AudioEngineStreams;
  /**
   * `currentIndex` in the facts points into this array, so a subclass that replaces it must also
   * set a matching index.
   */
  protected playlist: readonly AudioEngineSource[] = [];

  protected constructor(clock: Clock) {
    this.streams = new AudioEngineStreams(clock);
  }

  get playbackEvents() {
    return this.streams.playbackEvents;
  }
  get playerState() {
    return this.streams.playerState;
  }
  get currentIndex() {
    return this.streams.currentIndex;
  }
  get position() {
    return this.streams.position;
  }
  get bufferedPosition() {
    return this.streams.bufferedPosition;
  }
  get duration() {
    return this.streams.duration;
  }
  get speed() {
    return this.streams.speed;
  }
  get processingState() {
    return this.streams.processingState;
  }
  get playing() {
    return this.streams.playing;
  }
  get errors() {
    return this.streams.errors;
  }

  get sources(): readonly AudioEngineSource[] {
    return this.playlist;
  }

  get hasNext(): boolean {
    const index = this.streams.facts.currentIndex;
    // With three items, index 2 gives 3 < 3, so there is no next one. A null index, before the
    // first load, has no neighbours.
    return index !== null && index + 1 < this.playlist.length;
  }

  get hasPrevious(): boolean {
    const index = this.streams.facts.currentIndex;
    return index !== null && index > 0 && this.playlist.length > 0;
  }
}
