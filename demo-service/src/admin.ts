import { ok } from '@demo/envelope';
import { type ArmedFaultSpec, FAULT_NAMES, FAULT_PREFIX } from '@demo/faults';
import { type JournalEntry } from '@demo/journal';
import { type DemoReply, httpError } from '@demo/reply';
import { type DemoRequest, type DemoRoute, route } from '@demo/router';
import { isScenarioName, SCENARIOS, type ScenarioName } from '@demo/state';

/** Reserved for tests and tools; the app never calls below it. */
export const ADMIN_PREFIX = '/__demo';

/** Control requests are not journaled; fault endpoints are, since they stand in for API calls. */
export function isControlPath(path: string): boolean {
  if (path === ADMIN_PREFIX) return true;
  if (!path.startsWith(`${ADMIN_PREFIX}/`)) return false;
  return !(path === FAULT_PREFIX || path.startsWith(`${FAULT_PREFIX}/`));
}

/** The header every state-changing admin request carries; a foreign page cannot send it without a preflight. */
export const DEMO_ADMIN_HEADER = 'X-Demo-Admin';
export const DEMO_ADMIN_HEADER_VALUE = '1';

/** Called by the web build's stand-in WeChat, which cannot know the admin header; JSON only. */
export const WECHAT_AUTHORIZE_PATH = `${ADMIN_PREFIX}/wechat/authorize`;
/** The stand-in WeChat Pay's sheet and its answers (confirm, cancel); JSON only, as above. */
export const WECHAT_PAY_PATH = `${ADMIN_PREFIX}/wechat/pay`;
const STAND_IN_PATHS = new Set([WECHAT_AUTHORIZE_PATH, WECHAT_PAY_PATH, `${WECHAT_PAY_PATH}/confirm`, `${WECHAT_PAY_PATH}/cancel`]);

const READ_ONLY = new Set(['GET', 'HEAD', 'OPTIONS']);

function mediaType(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return (first ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Refuses an admin request that a foreign page could send without a preflight (a text/plain or
 * form POST): state-changing admin calls take only application/json bodies and the admin header.
 * Null when the request may go on.
 */
export function adminRefusal(
  method: string,
  path: string,
  headers: Readonly<Record<string, string | string[] | undefined>>,
  hasBody: boolean,
): DemoReply | null {
  if (!isControlPath(path) || READ_ONLY.has(method)) return null;
  const admin = headers[DEMO_ADMIN_HEADER.toLowerCase()];
  if (!STAND_IN_PATHS.has(path) && admin !== DEMO_ADMIN_HEADER_VALUE) {
    return httpError(403, `admin requests need the header ${DEMO_ADMIN_HEADER}: ${DEMO_ADMIN_HEADER_VALUE}`).reply;
  }
  const needsJson = hasBody || method === 'POST' || method === 'PUT' || method === 'PATCH';
  if (needsJson && mediaType(headers['content-type']) !== 'application/json') {
    return httpError(415, 'admin requests take application/json').reply;
  }
  return null;
}

export interface AdminControl {
  journalEntries(): JournalEntry[];
  clearJournal(): void;
  reset(scenario: ScenarioName): void;
  scenario(): ScenarioName;
  armFault(spec: ArmedFaultSpec): void;
  pendingFaults(): unknown[];
  clearFaults(): void;
}

function jsonObject(request: DemoRequest): Record<string, unknown> {
  const body = request.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw httpError(400, 'the body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function adminRoutes(control: AdminControl): DemoRoute[] {
  return [
    route('GET', ADMIN_PREFIX, () =>
      ok({ scenario: control.scenario(), scenarios: SCENARIOS, faults: FAULT_NAMES, fault_prefix: FAULT_PREFIX }),
    ),
    route('GET', `${ADMIN_PREFIX}/journal`, () => ok({ entries: control.journalEntries() })),
    route('DELETE', `${ADMIN_PREFIX}/journal`, () => {
      control.clearJournal();
      return ok({ cleared: true });
    }),
    route('POST', `${ADMIN_PREFIX}/reset`, () => {
      control.reset('default');
      return ok({ scenario: control.scenario() });
    }),
    route('POST', `${ADMIN_PREFIX}/scenario`, (request) => {
      const { name } = jsonObject(request);
      if (!isScenarioName(name)) throw httpError(400, `unknown scenario; known: ${SCENARIOS.join(', ')}`);
      control.reset(name);
      return ok({ scenario: control.scenario() });
    }),
    route('GET', `${ADMIN_PREFIX}/faults`, () => ok({ pending: control.pendingFaults() })),
    route('POST', `${ADMIN_PREFIX}/faults`, (request) => {
      try {
        control.armFault(jsonObject(request) as unknown as ArmedFaultSpec);
        return ok({ pending: control.pendingFaults() });
      } catch (error) {
        if (error instanceof TypeError || error instanceof RangeError) throw httpError(400, error.message);
        throw error;
      }
    }),
    route('DELETE', `${ADMIN_PREFIX}/faults`, () => {
      control.clearFaults();
      return ok({ cleared: true });
    }),
  ];
}
