// An in-memory stand-in for a box of the local store, for controller tests.
import type { BoxAccess } from './StoreKeys';

export class MemoryBox implements BoxAccess {
  readonly data: Map<string, unknown>;
  /** When set, every write fails as a full disk would. */
  failPut = false;

  constructor(entries: Record<string, unknown> = {}) {
    this.data = new Map(Object.entries(entries));
  }

  get(key: string): unknown {
    return this.data.get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    if (this.failPut) throw new Error('disk full');
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}
