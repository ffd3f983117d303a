// The network connection as the app sees it: whether it is there, and whether large
// downloads may happen in the background (not when the user asked to save data, not on 2G).

export interface ConnectionInfo {
  online: boolean;
  /** The user asked for reduced data use (the browser's Save-Data setting). */
  saveData: boolean;
  /** The Network Information API's estimate ("slow-2g", "2g", "3g", "4g"); null when unknown. */
  effectiveType: string | null;
}

export interface ConnectionFacility {
  current(): ConnectionInfo;
}

const SLOW_TYPES = new Set(['slow-2g', '2g']);

/** Large files (the matting runtime and models) may be fetched before they are needed. */
export function allowsBackgroundDownload(info: ConnectionInfo): boolean {
  return (
    info.online && !info.saveData && !(info.effectiveType !== null && SLOW_TYPES.has(info.effectiveType))
  );
}

interface NavigatorLike {
  onLine?: unknown;
  connection?: { saveData?: unknown; effectiveType?: unknown } | null;
}

/** Navigator.onLine and the Network Information API where the browser has it. */
export class WebConnection implements ConnectionFacility {
  constructor(private readonly _navigator: () => NavigatorLike | undefined = () => globalThis.navigator) {}

  current(): ConnectionInfo {
    const nav = this._navigator();
    const c = nav?.connection;
    return {
      // Without the property (Node, old browsers) the network is assumed to be there.
      online: nav?.onLine !== false,
      saveData: c?.saveData === true,
      effectiveType: typeof c?.effectiveType === 'string' ? c.effectiveType : null,
    };
  }
}

export class FakeConnection implements ConnectionFacility {
  info: ConnectionInfo = { online: true, saveData: false, effectiveType: '4g' };

  current(): ConnectionInfo {
    return { ...this.info };
  }
}
