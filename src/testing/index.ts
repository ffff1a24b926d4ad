export { FakeAppLifecycle } from '@/testing/FakeAppLifecycle';
export { dateClock, FakeClock } from '@/testing/FakeClock';
export { FakeChannels, FakeMethodChannel } from '@/testing/FakeMethodChannel';
export { FakePreferences } from '@/testing/FakePreferences';
export { FakeSecureStorage } from '@/testing/FakeSecureStorage';
export { FakeUrlOpener } from '@/testing/FakeUrlOpener';
export { deferred, flushMicrotasks } from '@/testing/flush';
export { RecordingTransport, type RecordedRequest } from '@/testing/RecordingTransport';
export { resetRegistries } from '@/testing/registries';
export { NodeHttpsTransport } from '@/testing/nodeHttpsTransport';
export { FakeAudioEngine, type FakeAudioEngineOp } from '@/testing/FakeAudioEngine';
export { FakeMediaSession, FakeNotificationPermission } from '@/testing/FakeMediaSession';
export { pressBack, renderApp, type RenderAppOptions } from '@/testing/renderApp';
export { FakeAppleSignIn } from '@/testing/FakeAppleSignIn';
export { FakeInAppPurchaseService, storeRecord } from '@/testing/FakeInAppPurchaseService';
export { FakeWeChatSdk, type FakeAnswer } from '@/testing/FakeWeChatSdk';
export { createSessionHarness, TEST_API_BASE, type SessionHarness, type SessionHarnessOptions } from '@/testing/sessionHarness';
export { apiAuthPolicy, apiSession, apiUser, FIXTURE_NOW, storedSession, type FixtureSessionOptions } from '@/testing/sessionFixtures';
export {
  createMembershipHarness,
  MEMBERSHIP_NOW,
  membershipAccount,
  membershipSettled,
  ScriptedWeChatGateways,
  TEST_PLANS,
  TEST_POLICY,
  TEST_RUNTIME,
  type MembershipAccount,
  type MembershipHarness,
  type MembershipHarnessOptions,
} from '@/testing/membershipHarness';
export { failingChunk } from '@/testing/chunkLoadFailures';
export { FakeSystemChrome } from '@/testing/FakeSystemChrome';
export { FakeVideoEngine, FakeVideoPlayer } from '@/testing/FakeVideoEngine';
