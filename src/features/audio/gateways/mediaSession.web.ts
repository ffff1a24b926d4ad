/*
 * Mirrors the handler's published item and playback state onto the browser's media controls, and
 * turns button presses into handler commands. A change of either value runs the same sync, which
 * reads both afresh and updates metadata, playback state, buttons and position. A press writes
 * nothing to the browser session itself; its effect comes back as a newly published state. Where
 * the browser has no media session, `start` answers a session whose `end` does nothing.
 */
import type { Subscription } from '@/core/state';

import type { AudioEngine } from '@/features/audio/gateways/AudioEngine';
import type {
  AudioServiceConfig,
  AudioMediaSession,
  MediaSessionGateway,
  MediaSessionHandler,
} from '@/features/audio/gateways/MediaSession';
import { clamp, type AudioMediaItem, type AudioPlaybackState, type MediaAction } from '@/features/audio/models';

type BrowserAction = 'play' | 'pause' | 'stop' | 'seekto' | 'seekbackward' | 'seekforward' | 'previoustrack' | 'nexttrack';

/**
 * `setActions` walks this list to install and to remove, so an action missing here would never get
 * a handler. The type does not enforce completeness.
 */
const ALL_ACTIONS: readonly BrowserAction[] = [
  'play',
  'pause',
  'stop',
  'seekto',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
];

/** The browser actions a published state offers: its controls and its system actions. */
export function browserActionsOf(state: AudioPlaybackState): ReadonlySet<BrowserAction> {
  const actions = new Set<BrowserAction>();
  // Idle offers nothing, whatever controls the state lists; this is how a stop removes the
  // buttons.
  if (state.processingState === 'idle') return actions;
  const offered = new Set<MediaAction>([...state.controls.map((control) => control.action), ...state.systemActions]);
  // The browser shows one play/pause toggle; it needs both handlers to offer it.
  if (offered.has('play') || offered.has('pause')) {
    actions.add('play');
    actions.add('pause');
  }
  if (offered.has('stop')) actions.add('stop');
  if (offered.has('skipToPrevious')) actions.add('previoustrack');
  if (offered.has('skipToNext')) actions.add('nexttrack');
  if (offered.has('seek')) actions.add('seekto');
  if (offered.has('seekBackward')) actions.add('seekbackward');
  if (offered.has('seekForward')) actions.add('seekforward');
  return actions;
}

/** The handler's published state on the browser's Media Session API. */
export class BrowserMediaSession implements AudioMediaSession {
  private readonly subscriptions: Subscription[];
  /**
   * Actions whose handler the browser accepted; changed only after `setActionHandler` returns.
   */
  private installed = new Set<BrowserAction>();
  /**
   * Undefined means nothing was shown yet, unlike null for no item, so the first sync writes the
   * metadata even without an item.
   */
  private shownItem: AudioMediaItem | null | undefined = undefined;

  constructor(
    private readonly session: BrowserSession,
    private readonly handler: MediaSessionHandler,
  ) {
    this.subscriptions = [handler.mediaItem.subscribe(() => this.sync()), handler.playbackState.subscribe(() => this.sync())];
  }

  end(): void {
    // Cancelled first, so that a state published later cannot put the controls back.
    for (const subscription of this.subscriptions) subscription.cancel();
    this.setActions(new Set());
    this.session.metadata = null;
    this.session.playbackState = 'none';
  }

  private sync(): void {
    const item = this.handler.mediaItem.value;
    const state = this.handler.playbackState.value;
    // Compared by identity: position and play changes keep the metadata, while an item altered in
    // place would go unnoticed.
    if (item !== this.shownItem) {
      this.shownItem = item;
      this.session.metadata = item ? metadataOf(item) : null;
    }
    this.session.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
    // Without an item no button is offered, even when the state is not idle.
    this.setActions(item ? browserActionsOf(state) : new Set());
    this.setPosition(item, state);
  }

  private setActions(wanted: ReadonlySet<BrowserAction>): void {
    for (const action of ALL_ACTIONS) {
      const has = this.installed.has(action);
      // Past this check the action has to flip, so `has` alone tells the direction: remove when
      // installed, install when not.
      if (wanted.has(action) === has) continue;
      try {
        // A browser throws on an action it does not know. The action then stays out of `installed`
        // and is tried again on the next sync that wants it.
        this.session.setActionHandler(action, has ? null : this.handlerFor(action));
        if (has) this.installed.delete(action);
        else this.installed.add(action);
      } catch {
        // This browser does not know the action.
      }
    }
  }

  private handlerFor(action: BrowserAction): MediaSessionActionHandler {
    const handler = this.handler;
    // The browser does not wait for a command, so a rejected one is swallowed here instead of
    // becoming an unhandled rejection.
    const run = (command: () => Promise<void>) => {
      command().catch(() => undefined);
    };
    switch (action) {
      case 'play':
        return () => run(() => handler.play());
      case 'pause':
        return () => run(() => handler.pause());
      case 'stop':
        return () => run(() => handler.stop());
      case 'previoustrack':
        return () => run(() => handler.skipToPrevious());
      case 'nexttrack':
        return () => run(() => handler.skipToNext());
      // The handler decides how far to jump; the offset the browser may pass is not read.
      case 'seekbackward':
        return () => run(() => handler.rewind());
      case 'seekforward':
        return () => run(() => handler.fastForward());
      case 'seekto':
        return (details) => {
          // `seekTime` is optional, and 0 is a valid target, hence the type check and not a
          // truthiness test. 12.5 s becomes 12 500 ms.
          if (typeof details.seekTime === 'number') run(() => handler.seek(Math.round(details.seekTime! * 1000)));
        };
    }
  }

  private setPosition(item: AudioMediaItem | null, state: AudioPlaybackState): void {
    if (typeof this.session.setPositionState !== 'function') return;
    try {
      const duration = item?.durationMs ?? null;
      if (duration === null || duration <= 0 || state.processingState === 'idle') {
        // Called without an argument, this clears the position shown before.
        this.session.setPositionState();
        return;
      }
      // The API rejects a position past the duration and a rate of 0. An update position of 300
      // 400 ms in a 300 000 ms item is sent as 300 s, and a speed of 0 as 1.
      this.session.setPositionState({
        duration: duration / 1000,
        position: clamp(state.updatePositionMs, 0, duration) / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
      });
    } catch {
      // Some browsers refuse position states they cannot show.
    }
  }
}

type BrowserSession = Navigator['mediaSession'];

function metadataOf(item: AudioMediaItem): MediaMetadata | null {
  // The buttons and the state still work without metadata.
  if (typeof MediaMetadata !== 'function') return null;
  return new MediaMetadata({
    title: item.title,
    artist: item.album,
    album: item.album,
    artwork: item.artworkUri ? [{ src: item.artworkUri }] : [],
  });
}

export const mediaSessionGateway = {
  async start(_config: AudioServiceConfig, handler: MediaSessionHandler, _engine: AudioEngine): Promise<AudioMediaSession> {
    // `typeof` keeps this from throwing where no `navigator` global exists.
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session) return { end: () => undefined };
    return new BrowserMediaSession(session, handler);
  },
} satisfies MediaSessionGateway;
