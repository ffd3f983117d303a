export {
  BOX_EXTENSION,
  COMPACTION_EXTENSION,
  type CompactionRule,
  defaultCompactionRule,
  KeyValueBox,
  LOCK_EXTENSION,
  type OpenOptions,
} from './box';
export * from './errors';
export type { FileHandle, FileLock, FileSystemAdapter } from './fs/types';
export { AdapterRegistry, type RecordAdapter, rawRecordAdapter } from './registry';
export { BoxStore } from './store';
export { type BoxKey, RawRecord, StoreDate, StoreReal } from './values';
