/*
 * Runs the matting code in a browser through a harness page and checks where it ran, what it
 * logged and how well it separated the portrait. matte loads the page, hands over the fixture and
 * returns a Result that expectPortrait judges by three boxes. The tests cover the worker, the
 * fallback to the main thread, and an aborted run followed by a new one.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

const base64 = readFileSync(new URL('../fixtures/astronaut.png', import.meta.url)).toString('base64');

/**
 * `shares` has one entry per box, in the order the boxes are passed; expectPortrait relies on that
 * order.
 */
type Result = {
  width: number;
  height: number;
  hasWorker: boolean;
  shares: number[][];
  logs: string[];
  runLogs: string[];
};

async function matte(page: Page, workerUrl?: string): Promise<Result> {
  await page.goto('/harness/matting.html');
  // The title is the ready signal: the harness object is used only after it appears.
  await expect(page).toHaveTitle('matting harness ready');
  return page.evaluate(
    async ([b64, url]) => {
      // The fixture (792 kB) is pre-reduced to 407 × 407 first: boxes in those pixels.
      const h = (window as unknown as { mattingHarness: { matte(o: unknown): Promise<Result> } })
        .mattingHarness;
      return h.matte({
        base64: b64,
        workerUrl: url,
        boxes: [
          [151, 64, 206, 135], // face
          [0, 0, 48, 48], // top left
          [359, 0, 407, 48], // top right
        ],
      });
    },
    [base64, workerUrl] as const,
  );
}

function expectPortrait(r: Result) {
  expect([r.width, r.height]).toEqual([407, 407]);
  const [face, left, right] = r.shares;
  // Index 0 must be near 1 on the face and index 1 near 1 in the two background corners.
  expect(face[0]).toBeGreaterThan(0.99);
  expect(left[1]).toBeGreaterThan(0.98);
  expect(right[1]).toBeGreaterThan(0.98);
}

test('the worker mattes the fixture portrait', async ({ page }) => {
  const lines: string[] = [];
  // Attached before matte loads the page, so lines logged during start-up are caught as well.
  page.on('console', (m) => lines.push(m.text()));
  const r = await matte(page);
  expect(r.hasWorker).toBe(true);
  expectPortrait(r);
  // The model loaded and ran in the worker: its log lines came from there.
  expect(lines).toContain('✅ TensorFlow Lite 模型加载成功');
  // 165649 is 407 × 407, the pixel count of the reduced picture.
  expect(lines.some((l) => l.startsWith('📊 抠像统计: 总像素数=165649'))).toBe(true);
  expect(r.runLogs[0]).toMatch(/^📏 图像过大，需要预处理: \d+ 字节$/);
});

test('falls back to the main thread when the worker cannot start', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // No worker script can be loaded from this path, which forces the fallback; the result must meet
  // the same thresholds.
  const r = await matte(page, '/assets/matting/missing.worker.js');
  expect(r.hasWorker).toBe(false);
  expectPortrait(r);
  expect(r.logs.some((l) => l.startsWith('⚠️ 后台抠像线程无法加载模型，改在主线程加载'))).toBe(true);
  expect(lines.some((l) => l.startsWith('⚠️ 后台处理失败，尝试在主线程处理: '))).toBe(true);
});

test('aborting a run in the worker ends it at once; the next run gets a fresh worker and succeeds', async ({
  page,
}) => {
  await page.goto('/harness/matting.html');
  await expect(page).toHaveTitle('matting harness ready');
  const r = await page.evaluate(
    (b64) =>
      (
        window as unknown as {
          mattingHarness: {
            abortMidRun(o: unknown): Promise<{
              outcome: string;
              endedAfterMs: number;
              next: { width: number; height: number; thread: string };
            }>;
          };
        }
      ).mattingHarness.abortMidRun({ base64: b64 }),
    base64,
  );
  expect(r.outcome).toBe('AbortError');
  // The abort has to end the run within 100 ms of being asked.
  expect(r.endedAfterMs).toBeLessThan(100);
  // `thread` shows that the next run did not drop to the main thread after the abort.
  expect(r.next).toEqual({ width: 407, height: 407, thread: 'worker' });
});
