import { DEMO_ADMIN_HEADER, DEMO_ADMIN_HEADER_VALUE, type ArmedFaultSpec, type JournalEntry, type ScenarioName } from '@demo/index';
import { send, type TestResponse } from '@demo/testClient';

/** Where a running demo service answers and the certificate to trust it with. */
export interface DemoEndpoint {
  readonly url: string;
  readonly ca: string;
}

/** The headers of an admin request, for tests that look at how the service answers a bad one. */
export const DEMO_ADMIN_HEADERS: readonly (readonly [string, string])[] = [
  [DEMO_ADMIN_HEADER, DEMO_ADMIN_HEADER_VALUE],
  ['Content-Type', 'application/json'],
];

/** The overrides POST /__demo/auth takes. */
export interface DemoAuthOverrides {
  access_ttl_seconds?: number;
  refresh_ttl_seconds?: number;
  policy?: Record<string, unknown>;
  app_mode?: Record<string, unknown>;
  wechat_next_err_code?: number;
  wechat_next_err_str?: string;
}

/**
 * One admin call as the service accepts it: a JSON body and the admin header. Throws unless the
 * service answers 2xx, so a refused control request cannot pass unnoticed.
 */
export async function demoAdmin(endpoint: DemoEndpoint, method: string, path: string, body?: unknown): Promise<TestResponse> {
  const hasBody = body !== undefined || method === 'POST';
  const response = await send(`${endpoint.url}${path}`, {
    method,
    ca: endpoint.ca,
    headers: [[DEMO_ADMIN_HEADER, DEMO_ADMIN_HEADER_VALUE], ...(hasBody ? ([['Content-Type', 'application/json']] as const) : [])],
    body: hasBody ? JSON.stringify(body ?? {}) : undefined,
  });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`demo admin ${method} ${path} answered ${response.status}: ${response.text}`);
  }
  return response;
}

/** Fresh demo state for the named scenario (an empty journal, no armed faults). */
export async function useDemoScenario(endpoint: DemoEndpoint, name: ScenarioName): Promise<void> {
  await demoAdmin(endpoint, 'POST', '/__demo/scenario', { name });
}

/** Fresh default state. */
export async function resetDemo(endpoint: DemoEndpoint): Promise<void> {
  await demoAdmin(endpoint, 'POST', '/__demo/reset', {});
}

/** Arms a one-shot fault for the next matching request. */
export async function armDemoFault(endpoint: DemoEndpoint, spec: ArmedFaultSpec): Promise<void> {
  await demoAdmin(endpoint, 'POST', '/__demo/faults', spec);
}

export async function clearDemoFaults(endpoint: DemoEndpoint): Promise<void> {
  await demoAdmin(endpoint, 'DELETE', '/__demo/faults');
}

/** Token lifetimes, policy and app-mode overrides, the next WeChat answer; returns what is now in force. */
export async function setDemoAuth(endpoint: DemoEndpoint, overrides: DemoAuthOverrides): Promise<unknown> {
  return (await demoAdmin(endpoint, 'POST', '/__demo/auth', overrides)).json();
}

/** The journal as the service lists it over HTTP. */
export async function demoJournal(endpoint: DemoEndpoint): Promise<JournalEntry[]> {
  const response = await demoAdmin(endpoint, 'GET', '/__demo/journal');
  return (response.json() as { data: { entries: JournalEntry[] } }).data.entries;
}

export async function clearDemoJournal(endpoint: DemoEndpoint): Promise<void> {
  await demoAdmin(endpoint, 'DELETE', '/__demo/journal');
}
