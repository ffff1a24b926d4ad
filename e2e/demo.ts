import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface JournalEntry {
  seq: number;
  method: string;
  path: string;
  query: [string, string][];
  headers: [string, string][];
  status: number | null;
}

/** Fresh demo state for the named scenario. */
export async function useScenario(request: APIRequestContext, name: string): Promise<void> {
  const response = await request.post('/__demo/scenario', { data: { name } });
  expect(response.ok()).toBe(true);
}

export async function journal(request: APIRequestContext): Promise<JournalEntry[]> {
  const response = await request.get('/__demo/journal');
  return ((await response.json()) as { data: { entries: JournalEntry[] } }).data.entries;
}

export function header(entry: JournalEntry, name: string): string | undefined {
  return entry.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

export const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Launches the app and agrees to the legal documents. */
export async function launchAndAccept(page: Page): Promise<void> {
  await page.goto('/');
  await byId(page, 'startup-consent-accept').click();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
}

/** Token lifetimes, policy and app-mode overrides, the next WeChat answer (see POST /__demo/auth). */
export async function authOverrides(request: APIRequestContext, overrides: Record<string, unknown>): Promise<void> {
  const response = await request.post('/__demo/auth', { data: overrides });
  expect(response.ok()).toBe(true);
}

/** A one-shot fault for the next matching request: { path, method?, delayMs?, status?, body?, fault? }. */
export async function armFault(request: APIRequestContext, spec: { path: string } & Record<string, unknown>): Promise<void> {
  const response = await request.post('/__demo/faults', { data: spec });
  expect(response.ok()).toBe(true);
}
