jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// expo-audio's native player does not exist under Jest; audio tests use the
// fake engine and media session from src/testing (or mock this module themselves).
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    throw new Error('expo-audio has no player under Jest; use FakeAudioEngine');
  }),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

// expo-video's and the system chrome's native modules do not exist under Jest either; the video
// tests use FakeVideoEngine and FakeSystemChrome from src/testing.
jest.mock('expo-video', () => ({
  createVideoPlayer: jest.fn(() => {
    throw new Error('expo-video has no player under Jest; use FakeVideoEngine');
  }),
  VideoView: () => null,
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: { setHidden: jest.fn(), setStyle: jest.fn() },
}));
