// The batch's queue: one photo at a time through the matting service, in the order they
// were picked. A photo that fails is marked with its reason and the rest go on; cancel
// aborts the photo being worked on at once and keeps what is done.

export type BatchStatus = 'waiting' | 'running' | 'done' | 'failed' | 'cancelled';

export interface BatchItem<R> {
  readonly id: number;
  /** The file's own name, as picked. */
  readonly name: string;
  status: BatchStatus;
  /** Why it failed, in words for the user. */
  error?: string;
  result?: R;
  /** Milliseconds the photo took (for the time-left estimate). */
  ms?: number;
}

/** Does one photo; rejects with an Error whose message the user reads. Must stop when `signal` aborts. */
export type BatchWorker<R> = (index: number, signal: AbortSignal) => Promise<R>;

export class BatchCancelled extends Error {
  override readonly name = 'BatchCancelled';
}

export class BatchQueue<R> {
  readonly items: BatchItem<R>[];
  private _abort: AbortController | null = null;
  private _running: Promise<void> | null = null;

  constructor(
    names: readonly string[],
    private readonly work: BatchWorker<R>,
    private readonly now: () => number,
    private readonly onChange: () => void = () => {},
  ) {
    this.items = names.map((name, id) => ({ id, name, status: 'waiting' }));
  }

  get running(): boolean {
    return this._running !== null;
  }

  /** Photos finished, failed or cancelled. */
  get settled(): number {
    return this.items.filter((i) => i.status !== 'waiting' && i.status !== 'running').length;
  }

  get done(): BatchItem<R>[] {
    return this.items.filter((i) => i.status === 'done');
  }

  /** Works through every waiting photo; resolves when the queue is empty or cancelled. */
  run(): Promise<void> {
    if (!this._running) {
      this._running = this._loop().finally(() => {
        this._running = null;
        this._abort = null;
        this.onChange();
      });
    }
    return this._running;
  }

  /** Stops at once: the photo being worked on is aborted, those not started stay undone. */
  cancel(): void {
    this._abort?.abort(new BatchCancelled('已取消'));
    for (const item of this.items) if (item.status === 'waiting') item.status = 'cancelled';
    this.onChange();
  }

  /** Puts a failed or cancelled photo back in the queue and runs it. */
  retry(id: number): Promise<void> {
    const item = this.items[id];
    if (!item || (item.status !== 'failed' && item.status !== 'cancelled'))
      return this._running ?? Promise.resolve();
    item.status = 'waiting';
    item.error = undefined;
    this.onChange();
    return this.run();
  }

  /** Milliseconds left: the mean time of the photos done so far times those still to do; null before the first. */
  timeLeftMs(): number | null {
    const timed = this.items.filter((i) => i.ms !== undefined);
    if (timed.length === 0) return null;
    const mean = timed.reduce((s, i) => s + (i.ms ?? 0), 0) / timed.length;
    const left = this.items.filter((i) => i.status === 'waiting' || i.status === 'running').length;
    return Math.round(mean * left);
  }

  private async _loop(): Promise<void> {
    for (;;) {
      const item = this.items.find((i) => i.status === 'waiting');
      if (!item) return;
      const abort = new AbortController();
      this._abort = abort;
      item.status = 'running';
      this.onChange();
      const started = this.now();
      try {
        const result = await this.work(item.id, abort.signal);
        if (abort.signal.aborted) throw abort.signal.reason;
        item.result = result;
        item.status = 'done';
        item.ms = this.now() - started;
      } catch (e) {
        if (abort.signal.aborted) {
          item.status = 'cancelled';
          this.onChange();
          return;
        }
        item.status = 'failed';
        item.error = e instanceof Error && e.message ? e.message : '处理失败';
        item.ms = this.now() - started;
      }
      this.onChange();
    }
  }
}

/** "约 1 分 5 秒" / "约 40 秒" / "不到 1 秒". */
export function formatTimeLeft(ms: number | null): string {
  if (ms === null) return '正在估算剩余时间';
  const s = Math.ceil(ms / 1000);
  if (s < 1) return '即将完成';
  const m = Math.floor(s / 60);
  return m > 0 ? `约 ${m} 分 ${s % 60} 秒` : `约 ${s} 秒`;
}
