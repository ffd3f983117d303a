// Test Workers: the real worker host run in this thread (asynchronously, with
// structured cloning and transfers like a real one), and one whose script fails.
import type { WorkerLike } from './mattingClient';
import { createWorkerHost, type HostDeps, type WorkerRequest } from './workerHost';

export class InThreadWorker implements WorkerLike {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly posted: WorkerRequest[] = [];
  private readonly _handle: ReturnType<typeof createWorkerHost>;

  constructor(deps: Omit<HostDeps, 'log'>) {
    this._handle = createWorkerHost({ ...deps, log: (line) => this._post({ log: line }, []) });
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    const req = structuredClone(message, { transfer }) as WorkerRequest;
    this.posted.push(req);
    void this._handle(req).then(({ reply, transfer: back }) => this._post(reply, back));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Dies as a crashed worker does: an error event, no reply. */
  crash(): void {
    this.onerror?.({ message: 'crashed' } as ErrorEvent);
  }

  private _post(data: unknown, transfer: Transferable[]): void {
    if (!this.terminated) this.onmessage?.({ data: structuredClone(data, { transfer }) } as MessageEvent);
  }
}

/** A Worker whose script fails to load. */
export class BrokenWorker implements WorkerLike {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  postMessage(): void {
    setTimeout(() => this.onerror?.({ message: '' } as ErrorEvent), 1);
  }
  terminate(): void {}
}
