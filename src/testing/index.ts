export { dateClock, FakeClock } from '@/testing/FakeClock';
export { FakeChannels, FakeMethodChannel } from '@/testing/FakeMethodChannel';
export { FakePreferences } from '@/testing/FakePreferences';
export { FakeSecureStorage } from '@/testing/FakeSecureStorage';
export { FakeUrlOpener } from '@/testing/FakeUrlOpener';
export { deferred, flushMicrotasks } from '@/testing/flush';
export { RecordingTransport, type RecordedRequest } from '@/testing/RecordingTransport';
export { resetRegistries } from '@/testing/registries';
export { pressBack, renderApp, type RenderAppOptions } from '@/testing/renderApp';
