/*
 * Checks how the engine player carries position and play state from one browser view to the next,
 * and which element a picture gives each player. The first group drives a real
 * ExpoVideoEnginePlayer over a fake: fired events feed what the engine remembers, attaching and
 * detaching changes its view count, and the call log shows what it asked of the player. The second
 * renders Picture with a stubbed VideoView that records its element number and player on each
 * render.
 */
import type React from 'react';
import { createElement } from 'react';

import type { VideoPlayer } from 'expo-video';

import { render } from '@testing-library/react-native';

import { ExpoVideoEnginePlayer, expoVideoEngine } from '@/features/video/gateways/ExpoVideoEngine';

// The view stands in for a browser's video element: one element per mounted view, whichever
// players it is handed over its life (an element keeps its position when the address stays).
const shownBy: { element: number; player: unknown }[] = [];
jest.mock('expo-video', () => {
  const { forwardRef, useState } = jest.requireActual<typeof React>('react');
  let elements = 0;
  return {
    VideoView: forwardRef(function VideoView({ player }: { player: unknown }, _ref) {
      // The initializer runs once per mount, so a rerender keeps its number while a remount under
      // a new key takes the next one.
      const [element] = useState(() => ++elements);
      shownBy.push({ element, player });
      // The ref is never filled, so Picture's effect finds no video element and returns before
      // attaching.
      return null;
    }),
  };
});

/** The parts of a browser's expo-video player the engine touches; its position lives in its elements. */
class FakeBrowserPlayer {
  currentTime = 0;
  playing = false;
  status = 'readyToPlay';
  readonly calls: string[] = [];
  /**
   * Holds one listener per event name, which suffices because the engine subscribes once to each.
   */
  private readonly listeners = new Map<string, (event: unknown) => void>();
  addListener(name: string, listener: (event: unknown) => void) {
    this.listeners.set(name, listener);
    return { remove: () => this.listeners.delete(name) };
  }
  fire(name: string) {
    this.listeners.get(name)?.({});
  }
  play() {
    this.calls.push('play');
    this.playing = true;
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  release() {}
}

function engine() {
  const browser = new FakeBrowserPlayer();
  return { browser, player: new ExpoVideoEnginePlayer(browser as unknown as VideoPlayer) };
}

describe('ExpoVideoEnginePlayer on a browser', () => {
  it.each([
    ['playing', true, ['play', 'play']],
    ['paused', false, ['play', 'pause']],
  ])('a view drawn again after the last one went starts at their place, %s as they were', async (_state, keepPlaying, calls) => {
    const { browser, player } = engine();
    const first = player.attachBrowserPicture();
    await player.play();
    browser.currentTime = 42.5;
    // The engine copies currentTime only on this event and while a view is attached; setting the
    // field alone would leave nothing to restore.
    browser.fire('timeUpdate');
    if (!keepPlaying) await player.pause();
    first();
    // The browser's player forgot both with its last element.
    browser.currentTime = 0;
    // No view is attached now, so the engine ignores this 0 and still holds 42.5.
    browser.fire('timeUpdate');
    const second = player.attachBrowserPicture();
    expect(browser.currentTime).toBe(42.5);
    expect(browser.calls).toEqual(calls);
    second();
  });

  it('the first view and a view beside another change nothing', async () => {
    const { browser, player } = engine();
    const first = player.attachBrowserPicture();
    await player.play();
    browser.currentTime = 3;
    browser.fire('timeUpdate');
    // This takes the view count from 1 to 2; restoring needs a count of exactly 1 after an earlier
    // view, so no second play is logged.
    const beside = player.attachBrowserPicture();
    expect(browser.calls).toEqual(['play']);
    beside();
    first();
  });

  it('after the end nothing plays again by itself', async () => {
    const { browser, player } = engine();
    const first = player.attachBrowserPicture();
    await player.play();
    // Clears the engine's wish to play, so the later attach leaves the log at one play.
    browser.fire('playToEnd');
    first();
    player.attachBrowserPicture();
    expect(browser.calls).toEqual(['play']);
  });
});

describe('the picture of a browser player', () => {
  it('gives a new player its own element, and keeps the element while the player stays', () => {
    const { Picture } = expoVideoEngine(() => new FakeBrowserPlayer() as unknown as VideoPlayer, { onePictureAtATime: false });
    const first = engine().player;
    const next = engine().player;
    const picture = (player: ExpoVideoEnginePlayer) => createElement(Picture, { player, fit: 'cover' });
    const elementOf = (player: ExpoVideoEnginePlayer) =>
      shownBy.filter((entry) => entry.player === player.player).map((entry) => entry.element);

    const view = render(picture(first));
    view.rerender(picture(next));
    view.rerender(picture(next));

    const [firstElement] = elementOf(first);
    const nextElements = new Set(elementOf(next));
    expect(nextElements.size).toBe(1);
    expect(nextElements.has(firstElement!)).toBe(false);
    view.unmount();
  });
});
