// Messages between the main thread and the OPFS worker.
export type OpfsRequest =
  | { op: 'mkdirp'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'touch'; path: string }
  | { op: 'open'; path: string }
  | { op: 'rename'; path: string; to: string }
  | { op: 'remove'; path: string }
  | { op: 'size'; h: number }
  | { op: 'read'; h: number; offset: number; length: number }
  | { op: 'write'; h: number; offset: number; data: Uint8Array }
  | { op: 'truncate'; h: number; size: number }
  | { op: 'flush'; h: number }
  | { op: 'close'; h: number }
  /** The page is going away: let go of every sync access handle at once. */
  | { op: 'suspend' };

export type OpfsMessage = OpfsRequest & { id: number };

export type OpfsReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string; path?: string } };
