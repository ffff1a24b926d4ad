export { bearerUserId, issueAccessToken, requireUserId, revokeAccessToken } from '@demo/accessTokens';
export { ADMIN_PREFIX, DEMO_ADMIN_HEADER, DEMO_ADMIN_HEADER_VALUE } from '@demo/admin';
export { DEFAULT_CERT_DIR } from '@demo/certificate';
export { fail, ok } from '@demo/envelope';
export { type ArmedFaultSpec, FAULT_NAMES, FAULT_PREFIX, type FaultName } from '@demo/faults';
export { headerValues, type JournalEntry } from '@demo/journal';
export { DemoReply, reply } from '@demo/reply';
export { API_BASE_PATH, apiRoute, type DemoRequest, type DemoResource, route } from '@demo/router';
export {
  createDemoService,
  type DemoJournal,
  type DemoService,
  type DemoServiceOptions,
  type RunningDemoService,
  startDemoService,
  type StartOptions,
} from '@demo/server';
export { SCENARIOS, type ScenarioName, stateSlot, type StateSlot } from '@demo/state';
