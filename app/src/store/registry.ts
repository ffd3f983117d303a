import { AdapterRegistrationError } from './errors';
import { RawRecord } from './values';

/** Turns a record class into numbered fields and back. */
export interface RecordAdapter<T = unknown> {
  /** Record type number, 0 to 223; stored under value tag 32 + typeId. */
  readonly typeId: number;
  /** True for the values this adapter writes. */
  matches(value: unknown): value is T;
  /** The fields to store, as (field number 0–255, value) pairs; at most 255 of them. */
  write(value: T): ReadonlyArray<readonly [number, unknown]>;
  /** Builds the record from the stored fields (fields missing from the file are absent from the map). */
  read(fields: ReadonlyMap<number, unknown>): T;
}

export const MAX_RECORD_TYPE = 223;

export class AdapterRegistry {
  private readonly _byType = new Map<number, RecordAdapter>();
  private _list: RecordAdapter[] = [];

  register(adapter: RecordAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_RECORD_TYPE) {
      throw new AdapterRegistrationError('E_ADAPTER_RANGE', id);
    }
    if (this._byType.has(id)) throw new AdapterRegistrationError('E_ADAPTER_TAKEN', id);
    this._byType.set(id, adapter);
    this._list = [...this._byType.values()];
  }

  isRegistered(typeId: number): boolean {
    return this._byType.has(typeId);
  }

  byType(typeId: number): RecordAdapter | undefined {
    return this._byType.get(typeId);
  }

  forValue(value: unknown): RecordAdapter | undefined {
    for (const a of this._list) if (a.matches(value)) return a;
    return undefined;
  }
}

/** An adapter that keeps records of `typeId` as `RawRecord`s (field numbers and values). */
export function rawRecordAdapter(typeId: number): RecordAdapter<RawRecord> {
  return {
    typeId,
    matches: (v): v is RawRecord => v instanceof RawRecord && v.typeId === typeId,
    write: (v) => [...v.fields],
    read: (fields) => new RawRecord(typeId, new Map(fields)),
  };
}
