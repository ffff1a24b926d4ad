import { createVideoPlayer } from 'expo-video';

import { expoVideoEngine } from '@/features/video/gateways/ExpoVideoEngine';
import type { VideoEngine } from '@/features/video/gateways/VideoEngine';

// The browser's player loads its source once a picture shows it: the players keep one mounted.
export const videoEngine = expoVideoEngine((url) => createVideoPlayer(url)) satisfies VideoEngine;
