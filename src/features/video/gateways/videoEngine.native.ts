/*
 * Builds the engine on expo-video with caching off, each player drawing in one view at a time.
 */
import { createVideoPlayer } from 'expo-video';

import { expoVideoEngine } from '@/features/video/gateways/ExpoVideoEngine';
import type { VideoEngine } from '@/features/video/gateways/VideoEngine';

export const videoEngine = expoVideoEngine((url) => createVideoPlayer({ uri: url, useCaching: false }), {
  onePictureAtATime: true,
}) satisfies VideoEngine;
