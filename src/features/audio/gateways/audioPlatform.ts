import { createAudioEngine } from '@/features/audio/gateways/createAudioEngine';
import { mediaSessionGateway } from '@/features/audio/gateways/mediaSession';
import { notificationPermission } from '@/features/audio/gateways/notificationPermission';

/** The platform's audio pieces (expo-audio, the media session, the permission prompt), loaded on demand. */
export const AUDIO_PLATFORM = Object.freeze({
  createEngine: createAudioEngine,
  mediaSession: mediaSessionGateway,
  notificationPermission,
});
