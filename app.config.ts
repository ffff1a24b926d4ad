import type { ExpoConfig } from 'expo/config';

// Build settings. The API base URL is overridable so the demo and the browser
// tests can point the web build at the local demo service.
const DEFAULT_API_BASE_URL = 'https://api.quorva.app';
export const VERSION_NAME = '1.6.0';
export const VERSION_CODE = 160;
// Shown on the about page: who operates the service, how to reach them, the app's record number.
const OPERATOR_NAME = process.env.QUORVA_OPERATOR_NAME ?? 'Quorva Media Ltd.';
const CONTACT_EMAIL = process.env.QUORVA_CONTACT_EMAIL ?? 'support@quorva.app';
const RECORD_NUMBER = process.env.QUORVA_RECORD_NUMBER ?? '';

const config: ExpoConfig = {
  name: 'Quorva',
  slug: 'quorva',
  version: VERSION_NAME,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.tirvano.app',
    versionCode: VERSION_CODE,
    // A restored backup would bring the preferences back but not the keys of the secure values, which
    // then read as errors (a youth mode whose PIN cannot be read stays locked).
    allowBackup: false,
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    // The native splash in the start-up screen's colour, held by the entry until that screen has
    // drawn (no blank frame between them); its icon is clear, as the start-up screen shows none.
    ['expo-splash-screen', { backgroundColor: '#ffb500', image: './assets/images/splash_icon.png', imageWidth: 96 }],
    // Background playback: the media-playback foreground service and its lock-screen controls.
    // The app records nothing, so no microphone permission.
    ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false }],
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? DEFAULT_API_BASE_URL,
    platform: 'android',
    distributionChannel: 'xiaomi',
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    operatorName: OPERATOR_NAME,
    contactEmail: CONTACT_EMAIL,
    recordNumber: RECORD_NUMBER,
  },
};

export default config;
