// JavaScript shapes of the store's values, where plain JS has no exact match.

/** Keys are unsigned 32-bit integers or texts of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/**
 * A date-time that remembers how it was stored: `none` is the date-time without
 * zone (tag 16), `local` and `utc` the date-time with its UTC flag (tag 18).
 * A plain `Date` is written as a local date-time.
 */
export class StoreDate extends Date {
  constructor(
    millis: number,
    readonly zone: 'none' | 'local' | 'utc',
  ) {
    super(millis);
  }
}

/**
 * A record whose type has no adapter of its own here (used by tools that show a
 * file without knowing its record classes): the field numbers and their values.
 */
export class RawRecord {
  constructor(
    readonly typeId: number,
    readonly fields: Map<number, unknown>,
  ) {}
}

/** A number to be written as a real (tag 2) even when it is integral; read back as a plain number. */
export class StoreReal {
  constructor(readonly value: number) {}
}
