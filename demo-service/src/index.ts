export { issueAccessToken } from '@demo/accessTokens';
export { DEMO_ADMIN_HEADER, DEMO_ADMIN_HEADER_VALUE } from '@demo/admin';
export { DEFAULT_CERT_DIR } from '@demo/certificate';
export { ok } from '@demo/envelope';
export { type ArmedFaultSpec, type FaultName } from '@demo/faults';
export { headerValues, type JournalEntry } from '@demo/journal';
export { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';
export {
  type DemoJournal,
  type DemoService,
  type DemoServiceOptions,
  type RunningDemoService,
  startDemoService,
  type StartOptions,
} from '@demo/server';
export { type ScenarioName, stateSlot, type StateSlot } from '@demo/state';
