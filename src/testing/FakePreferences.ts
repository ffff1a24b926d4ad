import { TimeoutError } from '@/core/state/timeout';
import type { Preferences } from '@/core/storage/Preferences';

type Op = 'get' | 'set' | 'remove' | 'keys';

/**
 * In-memory preferences. `failNext`/`failAll` make calls reject, `hang` makes
 * them never answer so the caller's bound is what ends them.
 */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  readonly calls: { op: Op; key?: string; value?: string; timeoutMs: number }[] = [];
  private failures: Partial<Record<Op, unknown>> = {};
  private hanging = new Set<Op>();
  private gates: Partial<Record<Op, Promise<void>>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** Every later call of this kind rejects with the error (null clears). */
  fail(op: Op, error: unknown = new Error(`preferences ${op} failed`)): void {
    if (error === null) delete this.failures[op];
    else this.failures[op] = error;
  }

  /** Every later call of this kind never settles on its own; it times out. */
  hang(op: Op, on = true): void {
    if (on) this.hanging.add(op);
    else this.hanging.delete(op);
  }

  /** Calls of this kind wait for the gate before they act. */
  gate(op: Op): () => void {
    let open!: () => void;
    this.gates[op] = new Promise<void>((resolve) => (open = resolve));
    return () => {
      delete this.gates[op];
      open();
    };
  }

  private async act<T>(op: Op, timeoutMs: number, work: () => T): Promise<T> {
    if (this.hanging.has(op)) {
      await new Promise((_, reject) => setTimeout(() => reject(new TimeoutError(`preferences ${op}`)), timeoutMs));
    }
    const gate = this.gates[op];
    if (gate) await gate;
    await Promise.resolve();
    if (op in this.failures) throw this.failures[op];
    return work();
  }

  getString(key: string, timeoutMs: number): Promise<string | null> {
    this.calls.push({ op: 'get', key, timeoutMs });
    return this.act('get', timeoutMs, () => this.values.get(key) ?? null);
  }

  setString(key: string, value: string, timeoutMs: number): Promise<void> {
    this.calls.push({ op: 'set', key, value, timeoutMs });
    return this.act('set', timeoutMs, () => {
      this.values.set(key, value);
    });
  }

  remove(key: string, timeoutMs: number): Promise<void> {
    this.calls.push({ op: 'remove', key, timeoutMs });
    return this.act('remove', timeoutMs, () => {
      this.values.delete(key);
    });
  }

  getKeys(timeoutMs: number): Promise<string[]> {
    this.calls.push({ op: 'keys', timeoutMs });
    return this.act('keys', timeoutMs, () => [...this.values.keys()]);
  }
}
