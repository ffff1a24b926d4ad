import { clamp } from '@/core/json';
import { methodChannel, PLAYER_CONTROLS_CHANNEL } from '@/core/platform';

function asNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A missing handler or a host error answers nothing; nothing is shown or logged. */
async function _invoke(method: string, args?: unknown): Promise<unknown> {
  try {
    return await methodChannel(PLAYER_CONTROLS_CHANNEL).invoke(method, args);
  } catch {
    return null;
  }
}

/** The host's window brightness and media volume; in a browser there is no host, so no handler. */
export const _MovieDeviceControls = {
  async getWindowBrightness(): Promise<number | null> {
    const value = asNumber(await _invoke('getWindowBrightness'));
    return value === null ? null : clamp(value, 0.05, 1);
  },
  async getMediaVolume(): Promise<number | null> {
    const value = asNumber(await _invoke('getMediaVolume'));
    return value === null ? null : clamp(value, 0, 1);
  },
  async setWindowBrightness(value: number): Promise<boolean> {
    return (await _invoke('setWindowBrightness', { value: clamp(value, 0.05, 1) })) === true;
  },
  async setMediaVolume(value: number): Promise<boolean> {
    return (await _invoke('setMediaVolume', { value: clamp(value, 0, 1) })) === true;
  },
  async resetWindowBrightness(): Promise<void> {
    await _invoke('resetWindowBrightness');
  },
};

export type MovieDeviceControls = typeof _MovieDeviceControls;
