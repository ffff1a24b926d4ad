import { createVideoPlayer } from 'expo-video';

import { expoVideoEngine } from '@/features/video/gateways/ExpoVideoEngine';
import type { VideoEngine } from '@/features/video/gateways/VideoEngine';

// The browser's player loads its source once a picture shows it: the players keep one mounted. Every
// video element of a player keeps drawing, and the position lives in them: a player whose last
// element goes starts over in the next one.
export const videoEngine = expoVideoEngine((url) => createVideoPlayer(url), { onePictureAtATime: false }) satisfies VideoEngine;
