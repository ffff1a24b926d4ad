/**
 * In-memory state, seeded fresh at every start and on every reset. A resource module declares the
 * slots it needs with stateSlot(); each slot is seeded on first use for the current scenario.
 */

/** Named starting points for tests; resources seed their slots differently per scenario. */
export const SCENARIOS = [
  'default',
  // Start-up: the bootstrap, package update and legal documents.
  'bootstrap-failure',
  'unknown-tabs',
  'advertisements',
  'advertisements-audio-book',
  'advertisements-large',
  'forced-update',
  'optional-update',
  'consent-updated',
  // Tab pages: all five built-in tabs; user 10001's listening history.
  'five-tabs',
  'listening-history',
  // Profile: user 10001's favourites and history of audio books and a movie, installed at sign-in.
  'profile-library',
  // A bootstrap whose access-policy token cannot be sent as a header.
  'bad-policy-token',
  // Detail page: a paid content order's entitlement shows only from the third detail read on.
  'purchase-lag',
] as const;

export type ScenarioName = (typeof SCENARIOS)[number];

export function isScenarioName(value: unknown): value is ScenarioName {
  return typeof value === 'string' && (SCENARIOS as readonly string[]).includes(value);
}

export interface StateSlot<T> {
  readonly name: string;
  seed(scenario: ScenarioName): T;
}

export function stateSlot<T>(name: string, seed: (scenario: ScenarioName) => T): StateSlot<T> {
  return { name, seed };
}

export class DemoState {
  private values = new Map<StateSlot<unknown>, unknown>();
  private current: ScenarioName;

  constructor(scenario: ScenarioName = 'default') {
    this.current = scenario;
  }

  get scenario(): ScenarioName {
    return this.current;
  }

  get<T>(slot: StateSlot<T>): T {
    if (!this.values.has(slot)) this.values.set(slot, slot.seed(this.current));
    return this.values.get(slot) as T;
  }

  /** Drops every slot; the next read seeds it again for the given scenario. */
  reset(scenario: ScenarioName = 'default'): void {
    this.values = new Map();
    this.current = scenario;
  }
}
