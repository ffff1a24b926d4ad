import type { VideoPlayer } from 'expo-video';

import { ExpoVideoEnginePlayer } from '@/features/video/gateways/ExpoVideoEngine';

/** The parts of a browser's expo-video player the engine touches; its position lives in its elements. */
class FakeBrowserPlayer {
  currentTime = 0;
  playing = false;
  status = 'readyToPlay';
  readonly calls: string[] = [];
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
    browser.fire('timeUpdate');
    if (!keepPlaying) await player.pause();
    first();
    // The browser's player forgot both with its last element.
    browser.currentTime = 0;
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
    const beside = player.attachBrowserPicture();
    expect(browser.calls).toEqual(['play']);
    beside();
    first();
  });

  it('after the end nothing plays again by itself', async () => {
    const { browser, player } = engine();
    const first = player.attachBrowserPicture();
    await player.play();
    browser.fire('playToEnd');
    first();
    player.attachBrowserPicture();
    expect(browser.calls).toEqual(['play']);
  });
});
