import { ok } from '@demo/envelope';
import { type ArmedFaultSpec, FAULT_NAMES, FAULT_PREFIX } from '@demo/faults';
import { type JournalEntry } from '@demo/journal';
import { httpError } from '@demo/reply';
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
