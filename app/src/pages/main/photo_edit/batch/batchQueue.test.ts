/*
 * Drives BatchQueue with a scripted worker and a fake clock, so order, failures and timing are
 * exact without real delays. The worker notes each start, may pause on one photo until it is
 * released or aborted, then moves the clock on and returns or throws. Cases that look at a
 * half-finished queue start run without awaiting it, let pending promises settle through a zero
 * timeout, act, and then await the same run.
 */
import { describe, expect, it } from 'vitest';
import { BatchQueue, formatTimeLeft } from './batchQueue';

/** A worker whose photos take `ms[i]` fake milliseconds; photo `fail` rejects; it honours the signal. */
function scripted(opts: { ms?: number[]; fail?: Record<number, string>; hold?: number } = {}) {
  let now = 0;
  const order: number[] = [];
  let release: (() => void) | null = null;
  const work = async (i: number, signal: AbortSignal) => {
    order.push(i);
    if (opts.hold === i) {
      await new Promise<void>((resolve, reject) => {
        release = resolve;
        signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
    }
    // Time passes before the failure check, so a failing photo also takes time and counts in the
    // queue's mean.
    now += opts.ms?.[i] ?? 100;
    // Looked up on each call, so a test can delete a reason and have the next attempt succeed.
    const reason = opts.fail?.[i];
    if (reason) throw new Error(reason);
    return `result ${i}`;
  };
  // The arrow reads release when called; it is set only once the held photo has started.
  return { work, order, clock: () => now, release: () => release?.() };
}

const statuses = (q: BatchQueue<string>) => q.items.map((i) => i.status);

describe('BatchQueue', () => {
  it('works through the photos in order, one at a time', async () => {
    const s = scripted();
    const q = new BatchQueue(['a.jpg', 'b.jpg', 'c.jpg'], s.work, s.clock);
    await q.run();
    expect(s.order).toEqual([0, 1, 2]);
    expect(statuses(q)).toEqual(['done', 'done', 'done']);
    expect(q.items.map((i) => i.result)).toEqual(['result 0', 'result 1', 'result 2']);
  });

  it('marks a failing photo with its reason and goes on', async () => {
    const s = scripted({ fail: { 1: '不是图片文件' } });
    const q = new BatchQueue(['a.jpg', 'notes.txt', 'c.jpg'], s.work, s.clock);
    await q.run();
    expect(statuses(q)).toEqual(['done', 'failed', 'done']);
    expect(q.items[1].error).toBe('不是图片文件');
    expect(q.done.map((i) => i.name)).toEqual(['a.jpg', 'c.jpg']);
  });

  it('cancel aborts the running photo at once and keeps what is done', async () => {
    const s = scripted({ hold: 1 });
    const q = new BatchQueue(['a', 'b', 'c', 'd'], s.work, s.clock);
    const running = q.run();
    await new Promise((r) => setTimeout(r, 0));
    expect(statuses(q)).toEqual(['done', 'running', 'waiting', 'waiting']);
    q.cancel();
    // Cancel marks the waiting photos itself, but the running one is marked only when the loop
    // catches the abort. The run then resolves rather than rejects.
    await running;
    expect(statuses(q)).toEqual(['done', 'cancelled', 'cancelled', 'cancelled']);
    expect(s.order).toEqual([0, 1]);
    expect(q.running).toBe(false);
  });

  // This worker ignores its signal, so the queue must check for an abort after the await;
  // otherwise the late result would be stored as done.
  it('a photo that finishes after the cancel still counts as cancelled', async () => {
    let resolveWork: (v: string) => void = () => {};
    const q = new BatchQueue(
      ['a'],
      () => new Promise<string>((r) => (resolveWork = r)),
      () => 0,
    );
    const running = q.run();
    await new Promise((r) => setTimeout(r, 0));
    q.cancel();
    resolveWork('late');
    await running;
    expect(statuses(q)).toEqual(['cancelled']);
    expect(q.items[0].result).toBeUndefined();
  });

  it('retries one failed photo without redoing the others', async () => {
    const fail: Record<number, string> = { 1: '抠图失败' };
    const s = scripted({ fail });
    const q = new BatchQueue(['a', 'b', 'c'], s.work, s.clock);
    await q.run();
    delete fail[1];
    await q.retry(1);
    expect(statuses(q)).toEqual(['done', 'done', 'done']);
    // The trailing 1 is the second attempt; photos 0 and 2 are no longer waiting, so the new loop
    // passes them by.
    expect(s.order).toEqual([0, 1, 2, 1]);
    expect(q.items[1].error).toBeUndefined();
  });

  it('estimates the time left from the photos done so far', async () => {
    const s = scripted({ ms: [1000, 3000, 500, 500], hold: 2 });
    const q = new BatchQueue(['a', 'b', 'c', 'd'], s.work, s.clock);
    expect(q.timeLeftMs()).toBeNull();
    const running = q.run();
    await new Promise((r) => setTimeout(r, 0));
    // two done in 4 s: 2 s a photo, two to go (the running one and the last)
    expect(q.timeLeftMs()).toBe(4000);
    s.release();
    await running;
    // The mean is now 1250 ms, but nothing is waiting or running, so the product is 0.
    expect(q.timeLeftMs()).toBe(0);
  });
});

describe('formatTimeLeft', () => {
  // Seconds are rounded up, so 400 ms reads as 1 second and only 0 gives 即将完成; 65 seconds split
  // into 1 minute and 5.
  it.each([
    [null, '正在估算剩余时间'],
    [0, '即将完成'],
    [400, '约 1 秒'],
    [40_000, '约 40 秒'],
    [65_000, '约 1 分 5 秒'],
  ])('%s ms → %s', (ms, text) => {
    expect(formatTimeLeft(ms)).toBe(text);
  });
});
