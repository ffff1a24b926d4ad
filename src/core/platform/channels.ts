/*
 * Hands out method channels by name through one replaceable module-level factory. The factory is
 * looked up at each call, so a channel obtained before a swap keeps its old implementation.
 */
import { createMethodChannel } from '@/core/platform/createMethodChannel';
import type { MethodChannel } from '@/core/platform/MethodChannel';

export const HOT_UPDATE_CHANNEL = 'com.tirvano.app/hot_update';
export const UPDATE_CHANNEL = 'com.tirvano.app/update';
export const PLAYER_CONTROLS_CHANNEL = 'com.tirvano.app/player_controls';
export const ALIYUN_FUSION_AUTH_CHANNEL = 'com.tirvano.app/aliyun_fusion_auth';

type ChannelFactory = (name: string) => MethodChannel;

let factory: ChannelFactory = createMethodChannel;

/** The channel of the given name; tests install a factory of fakes. */
export function methodChannel(name: string): MethodChannel {
  return factory(name);
}

/**
 * Passing null restores the real factory; otherwise the replacement stays for later calls.
 */
export function setMethodChannelFactoryForTesting(next: ChannelFactory | null): void {
  factory = next ?? createMethodChannel;
}
