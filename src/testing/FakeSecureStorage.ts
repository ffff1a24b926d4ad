/*
 * Stores values in a map, with each operation passing the same steps: log the key, wait for a
 * gate, reject if a failure is set, then touch the map. A rejected write therefore leaves the
 * values unchanged.
 */
import type { SecureStorage } from '@/core/storage/SecureStorage';

type Op = 'get' | 'set' | 'delete';

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  private failures: Partial<Record<Op, unknown>> = {};
  private gates: Partial<Record<Op, Promise<void>>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  fail(op: Op, error: unknown = new Error(`secure ${op} failed`)): void {
    if (error === null) delete this.failures[op];
    else this.failures[op] = error;
  }

  /** Calls of this kind wait for the returned opener before they act. */
  gate(op: Op): () => void {
    let open!: () => void;
    // The executor runs synchronously, so open is assigned before the opener is returned.
    this.gates[op] = new Promise<void>((resolve) => (open = resolve));
    return () => {
      // Later calls find no gate, while those already waiting hold the promise itself and go on
      // once it resolves.
      delete this.gates[op];
      open();
    };
  }

  private async check(op: Op): Promise<void> {
    const gate = this.gates[op];
    if (gate) await gate;
    // Read after the gate, so a failure set while a call waits still applies to it.
    if (op in this.failures) throw this.failures[op];
  }

  async getItem(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    await this.check('get');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    await this.check('set');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    await this.check('delete');
    this.values.delete(key);
  }
}
