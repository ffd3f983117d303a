/*
 * Puts several fingers on the wheel screen through DevTools touch events and checks when one of
 * them is chosen. The fingers helper remembers who is down, because each start or move event has
 * to list them all. Markers on the page are the evidence: one per pointer while waiting, and a
 * single chosen one at the end. The timing checks rest on a wait of three seconds that begins with
 * the second finger.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

async function openWheel(page: Page) {
  await openRoute(page, '/finger_spin_wheel');
  await expect(page.getByText('放置两根以上指头即可开始')).toBeVisible();
}

/**
 * Several fingers through CDP. A start or move lists every finger that is down (those
 * already down stay where they are); an end lists only the fingers that are lifted.
 */
function fingers(cdp: CDPSession) {
  // The last known position of each finger that is down, by the id the test gave it.
  const down = new Map<number, [number, number]>();
  const point = ([id, [x, y]]: [number, [number, number]]) => ({
    id,
    x,
    y,
    radiusX: 5,
    radiusY: 5,
    force: 1,
  });
  const send = (type: string) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [...down].map(point) });
  return {
    put: (id: number, x: number, y: number) => {
      down.set(id, [x, y]);
      return send('touchStart');
    },
    move: (id: number, x: number, y: number) => {
      down.set(id, [x, y]);
      return send('touchMove');
    },
    // The position is read before the entry is deleted, since the event has to name the lifted
    // finger. Lifting an id that is not down throws.
    lift: (id: number) => {
      const at = down.get(id)!;
      down.delete(id);
      return cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [point([id, at])] });
    },
  };
}

const markers = (page: Page) => page.getByTestId('spin-marker');

test('three fingers held three seconds: exactly one stays shown; lifting all brings the hint back', async ({
  page,
}) => {
  await openWheel(page);
  const f = fingers(await page.context().newCDPSession(page));
  await f.put(1, 100, 300);
  await f.put(2, 300, 420);
  await f.put(3, 200, 650);
  await expect(markers(page)).toHaveCount(3);
  // The page's pointer ids of the three fingers (not the ids CDP was given).
  const ids = await markers(page).evaluateAll((els) =>
    els.map((e) => Number(e.getAttribute('data-pointer'))),
  );
  expect(new Set(ids).size).toBe(3);
  // A finger that moves slightly still counts, and the choice still comes within the five seconds
  // allowed.
  await f.move(2, 310, 440);
  await expect(markers(page)).toHaveCount(1, { timeout: 5000 });
  const chosen = markers(page).first();
  await expect(chosen).toHaveClass(/chosen/);
  await expect(chosen).toHaveText(/^[1-9]$/);
  // The chosen marker belongs to one of the three original pointers, not to a new one.
  expect(ids).toContain(Number(await chosen.getAttribute('data-pointer')));
  await page.screenshot({ path: 'test-results/screens/finger-spin-wheel-result.png' });

  // Lifting some keeps the result; lifting the last goes back to the hint.
  await f.lift(1);
  await f.lift(2);
  await expect(markers(page)).toHaveCount(1);
  await f.lift(3);
  await expect(page.getByText('放置两根以上指头即可开始')).toBeVisible();
  await expect(markers(page)).toHaveCount(0);
});

test('lifting one of two fingers before the end restarts the wait from the next second finger', async ({
  page,
}) => {
  await openWheel(page);
  const f = fingers(await page.context().newCDPSession(page));
  await f.put(1, 100, 300);
  await f.put(2, 300, 400);
  await page.waitForTimeout(2000);
  await f.lift(2);
  await expect(markers(page)).toHaveCount(1);
  // Past the first wait's end: no result.
  await page.waitForTimeout(1600);
  await expect(markers(page)).toHaveCount(1);
  await expect(page.locator('.spin-marker.chosen')).toHaveCount(0);
  // Taken before the new finger goes down, so the measured time can't come out shorter than the
  // real wait.
  const back = Date.now();
  await f.put(4, 250, 600);
  await expect(markers(page)).toHaveCount(2);
  await expect(page.locator('.spin-marker.chosen')).toHaveCount(1, { timeout: 6000 });
  // A full new wait of about three seconds, with 100 ms of tolerance. Had the two seconds already
  // waited been counted, the result would come after about one.
  expect(Date.now() - back).toBeGreaterThanOrEqual(2900);
  await expect(markers(page)).toHaveCount(1);
});

test('a mouse is one finger: alone it never starts; with a touch it does', async ({ page }) => {
  await openWheel(page);
  await page.mouse.move(120, 300);
  await page.mouse.down();
  await expect(markers(page)).toHaveCount(1);
  await page.mouse.move(140, 320, { steps: 3 });
  // Longer than the three-second wait, so a single pointer would have been chosen by now if one
  // were enough.
  await page.waitForTimeout(3300);
  await expect(page.locator('.spin-marker.chosen')).toHaveCount(0);
  const f = fingers(await page.context().newCDPSession(page));
  // The mouse button is still held, so this touch is the second pointer and starts the wait.
  await f.put(1, 300, 500);
  await expect(page.locator('.spin-marker.chosen')).toHaveCount(1, { timeout: 6000 });
  // The mouse and the finger both have to be released before the hint comes back.
  await page.mouse.up();
  await f.lift(1);
  await expect(page.getByText('放置两根以上指头即可开始')).toBeVisible();
});
