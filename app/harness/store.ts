// Browser-test page for the local store on OPFS (built as its own Vite input,
// never linked from the app). Exposes a tiny API on window.__storeHarness.
import { createOpfsFs } from '../src/store/fs/opfs';
import { BoxStore } from '../src/store/store';

type Result<T> = { ok: true; value: T } | { ok: false; name: string; code?: string; message: string };

const store = new BoxStore(createOpfsFs(), 'hive');

async function run<T>(fn: () => Promise<T>): Promise<Result<T>> {
  try {
    return { ok: true, value: await fn() };
  } catch (e) {
    const err = e as Error & { code?: string };
    return { ok: false, name: err.name, code: err.code, message: err.message };
  }
}

const harness = {
  /** `compactAfter`: compact once this many entries were replaced. */
  open: (name: string, compactAfter?: number) =>
    run(async () => {
      const box = await store.openBox(name, {
        compactionRule: compactAfter === undefined ? undefined : (_, d) => d >= compactAfter,
      });
      return box.length;
    }),
  put: (name: string, key: string, value: unknown) =>
    run(async () => (await store.openBox(name)).put(key, value)),
  entries: (name: string) => run(async () => (await store.openBox(name)).entries()),
  deletedEntries: (name: string) => run(async () => (await store.openBox(name)).deletedEntries),
  close: (name: string) => run(async () => (await store.openBox(name)).close()),
  fileSize: (path: string) =>
    run(async () => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const file = parts.pop()!;
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      return (await (await dir.getFileHandle(file)).getFile()).size;
    }),
};

declare global {
  interface Window {
    __storeHarness: typeof harness;
  }
}
window.__storeHarness = harness;
