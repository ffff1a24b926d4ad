jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-audio's native player does not exist under Jest; audio tests use the
// fake engine and media session from src/testing (or mock this module themselves).
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    throw new Error('expo-audio has no player under Jest; use FakeAudioEngine');
  }),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
