// Typed errors of the local store. Every error carries a stable `code` so callers
// and tools can tell them apart without parsing messages.
export { FileLockedError } from './fs/types';

export type StoreErrorCode =
  | 'E_KEY_TYPE'
  | 'E_VALUE_TAG'
  | 'E_UNENCODABLE'
  | 'E_MALFORMED'
  | 'E_BAD_KEY'
  | 'E_ADAPTER_RANGE'
  | 'E_ADAPTER_TAKEN'
  | 'E_EOF'
  | 'E_DAMAGED'
  | 'E_CLOSED';

export class StoreError extends Error {
  override name = 'StoreError';
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** A frame that passed its checksum holds a key tag other than 0 (integer) or 1 (text). */
export class UnsupportedKeyTypeError extends StoreError {
  override name = 'UnsupportedKeyTypeError';
  constructor(readonly keyTag: number) {
    super('E_KEY_TYPE', `不支持的键类型: ${keyTag}`);
  }
}

/** A value tag that is neither built in nor a registered record type. */
export class UnknownValueTagError extends StoreError {
  override name = 'UnknownValueTagError';
  constructor(readonly tag: number) {
    super('E_VALUE_TAG', `未知的值类型标记: ${tag}`);
  }
}

/** A value of a type the store cannot write. */
export class UnencodableValueError extends StoreError {
  override name = 'UnencodableValueError';
  constructor(readonly typeName: string) {
    super('E_UNENCODABLE', `无法存储此类型的值: ${typeName}`);
  }
}

/** A checksummed frame whose content does not hold together (a writer fault, not a torn write). */
export class MalformedFrameError extends StoreError {
  override name = 'MalformedFrameError';
  constructor(
    readonly offset: number,
    detail: string,
  ) {
    super('E_MALFORMED', `数据帧格式错误 (偏移 ${offset}): ${detail}`);
  }
}

/** A key the store cannot write (integer keys are unsigned 32-bit, text keys at most 255 bytes). */
export class InvalidKeyError extends StoreError {
  override name = 'InvalidKeyError';
  constructor(readonly key: unknown) {
    super('E_BAD_KEY', `无效的键: ${String(key)}`);
  }
}

export class AdapterRegistrationError extends StoreError {
  override name = 'AdapterRegistrationError';
  constructor(
    code: 'E_ADAPTER_RANGE' | 'E_ADAPTER_TAKEN',
    readonly typeId: number,
  ) {
    super(
      code,
      code === 'E_ADAPTER_RANGE'
        ? `记录类型编号必须在 0 到 223 之间: ${typeId}`
        : `记录类型编号已被注册: ${typeId}`,
    );
  }
}

/** The box file ended inside a frame that compaction had to copy. */
export class UnexpectedEofError extends StoreError {
  override name = 'UnexpectedEofError';
  constructor(readonly path: string) {
    super('E_EOF', `文件意外结束: ${path}`);
  }
}

/** Raised instead of repairing when a box is opened with repair turned off. */
export class BoxDamagedError extends StoreError {
  override name = 'BoxDamagedError';
  constructor(
    readonly path: string,
    readonly validLength: number,
    readonly fileLength: number,
  ) {
    super('E_DAMAGED', `存储文件已损坏: ${path} (有效长度 ${validLength} / ${fileLength} 字节)`);
  }
}

export class BoxClosedError extends StoreError {
  override name = 'BoxClosedError';
  constructor(readonly boxName: string) {
    super('E_CLOSED', `存储箱已关闭: ${boxName}`);
  }
}
