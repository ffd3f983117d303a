// A directory of boxes sharing one registry of record adapters.
import { type CompactionRule, KeyValueBox, type OpenOptions } from './box';
import type { FileSystemAdapter } from './fs/types';
import { AdapterRegistry, type RecordAdapter } from './registry';

export class BoxStore {
  private readonly _boxes = new Map<string, Promise<KeyValueBox>>();

  constructor(
    readonly fs: FileSystemAdapter,
    /** Directory of the box files, relative to the adapter's root. */
    readonly dir: string,
    readonly registry: AdapterRegistry = new AdapterRegistry(),
  ) {}

  registerAdapter(adapter: RecordAdapter): void {
    this.registry.register(adapter);
  }

  /**
   * Opens the box `name` (case-insensitive). An open box is returned as it is;
   * concurrent opens of one name share one loading.
   */
  openBox(
    name: string,
    options: OpenOptions & { compactionRule?: CompactionRule } = {},
  ): Promise<KeyValueBox> {
    const id = name.toLowerCase();
    const existing = this._boxes.get(id);
    if (existing) return existing;
    const p = KeyValueBox.open(this.fs, this.dir, name, this.registry, options, () => {
      if (this._boxes.get(id) === p) this._boxes.delete(id);
    });
    this._boxes.set(id, p);
    p.catch(() => {
      if (this._boxes.get(id) === p) this._boxes.delete(id);
    });
    return p;
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }

  async closeAll(): Promise<void> {
    const boxes = [...this._boxes.values()];
    await Promise.all(boxes.map((p) => p.then((b) => b.close()).catch(() => {})));
  }
}
