/*
 * Tests the ruler in two layers: the pure scale functions that turn a calibration factor into
 * pixels, ticks, labels and readings, and the controller that uses them for touches, calibration
 * and storage. Controller tests mostly start from a helper that loads an in-memory box and then
 * sets the page height, so stored values can be planted beforehand and inspected afterwards.
 * Snackbars are recorded by fake presenters, and console.log is replaced so that failure messages
 * can be asserted. Expected lengths are written in terms of the shared constants, which ties both
 * layers to the same scale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import type { FakePresenters } from '@/core';
import { StoreReal } from '@/store/values';
import { resetPages } from '@/test/pages';
import { RulerController } from './controller';
import {
  CARD_CM,
  CSS_PX_PER_CM,
  cardPxFor,
  factorFromCard,
  labelTop,
  pxPerCm,
  rulerTicks,
  rulerValue,
  unitsOnPage,
  valueY,
} from './rulerScale';

const WINDOW = { width: 414, height: 896 };
/**
 * Equal to the window height here, so the page's lower edge and the window's coincide in these
 * tests.
 */
const PAGE = 896;

let presenters: FakePresenters;
beforeEach(() => {
  presenters = resetPages();
  // Keeps the output quiet and doubles as the spy that the failed-save and failed-load tests
  // check.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Keeps the controller's order of use: onReady loads the stored factor first, then setPageHeight
 * limits the reading with that factor. The same box is returned on each request, so a test sees
 * what was written.
 */
function open(entries: Record<string, unknown> = {}) {
  const box = new MemoryBox(entries);
  const c = new RulerController({ box: () => box });
  c.onReady();
  c.setPageHeight(PAGE);
  return { c, box };
}

describe('true-scale geometry', () => {
  it.each([
    // factor, pixels per real centimetre
    [1, CSS_PX_PER_CM],
    [0.5, 2 * CSS_PX_PER_CM],
    [2, CSS_PX_PER_CM / 2],
    [0, CSS_PX_PER_CM], // a broken factor falls back to the browser's centimetre
    [Number.NaN, CSS_PX_PER_CM],
  ])('factor %s: one centimetre is %s px', (factor, px) => {
    expect(pxPerCm(factor)).toBeCloseTo(px, 9);
  });

  it.each([
    // card's long side on screen in px → factor; that factor draws the card back at the same length
    [CARD_CM.long * CSS_PX_PER_CM, 1],
    [540, (CSS_PX_PER_CM * 8.56) / 540],
    [323.5, (CSS_PX_PER_CM * 8.56) / 323.5],
  ])('a card %s px long gives factor %s, and 8.56 cm then span those pixels', (px, factor) => {
    // Three views of one scale: pixels to factor, factor back to pixels, and the ruler position of
    // 8.56 cm. If they disagreed, the drawn card and the ruler marks would not line up after
    // calibration.
    expect(factorFromCard(px)).toBeCloseTo(factor, 9);
    expect(cardPxFor(factorFromCard(px))).toBeCloseTo(px, 6);
    expect(valueY(CARD_CM.long, factorFromCard(px))).toBeCloseTo(px, 6);
  });

  it.each([
    // y px, factor, page height → reading (cm, one decimal), and its mark stands where the finger is
    [0, 1, 896, 0],
    [CSS_PX_PER_CM * 6.2, 1, 896, 6.2],
    [540, factorFromCard(540), 896, 8.6],
    [300, factorFromCard(400), 896, 6.4],
    [-20, 1, 896, 0],
  ])('a touch at %s px with factor %s reads %s… cm', (y, factor, height, value) => {
    // Example: a card 400 px long gives 400 / 8.56, about 46.7 px per centimetre, so a touch at
    // 300 px is 6.42 cm and reads 6.4.
    const v = rulerValue(y, factor, height);
    expect(v).toBeCloseTo(value, 9);
    // the reading and the line agree to the tenth shown
    if (y >= 0) expect(Math.abs(valueY(v, factor) - y)).toBeLessThanOrEqual(pxPerCm(factor) / 20 + 1e-9);
  });

  it('a touch below the page reads the page’s own length, never more', () => {
    // The upper limit is the exact page length, not one rounded to a tenth, which could lie beyond
    // the edge.
    expect(rulerValue(2000, 1, 896)).toBeCloseTo(896 / CSS_PX_PER_CM, 9);
  });

  it('a tick every millimetre to the bottom edge; every tenth major, every fifth half', () => {
    const ticks = rulerTicks(100, 1);
    const mm = CSS_PX_PER_CM / 10;
    // The extra one is the tick at 0.
    expect(ticks).toHaveLength(Math.floor(100 / mm) + 1);
    expect(ticks.slice(0, 6).map((t) => [t.kind, t.start])).toEqual([
      ['major', 0],
      ['tenth', 0.6],
      ['tenth', 0.6],
      ['tenth', 0.6],
      ['tenth', 0.6],
      ['half', 0.3],
    ]);
    // Ticks are a millimetre apart and start at index 0, so index 10 stands at one centimetre.
    expect(ticks[10].y).toBeCloseTo(CSS_PX_PER_CM, 9);
    expect(ticks.at(-1)!.y).toBeLessThanOrEqual(100);
  });

  it('numbers: one per whole centimetre on the page, none cut by its edges', () => {
    const factor = factorFromCard(540); // about 63 px to the centimetre, like a phone
    const n = unitsOnPage(PAGE, factor);
    // 540 / 8.56 is about 63.1 px per centimetre, and 896 / 63.1 is about 14.2, so 14 whole
    // centimetres fit.
    expect(n).toBe(14);
    for (let i = 0; i <= n; i++) {
      const top = labelTop(i, factor, PAGE, 18);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(top + 18).toBeLessThanOrEqual(PAGE);
    }
    // Centred on its tick, an 18 px label for 0 would start at -9, so it is moved down to the
    // edge. The label for 5 has room and stays centred, 9 px either side of its tick.
    expect(labelTop(0, factor, PAGE, 18)).toBe(0);
    expect(labelTop(5, factor, PAGE, 18) + 9).toBeCloseTo(5 * pxPerCm(factor), 9);
  });
});

describe('reading', () => {
  it('starts at 5.0; a drag in the right 20 % of the window changes nothing; the reading follows the finger', () => {
    const { c } = open();
    expect(c.currentMeasurementText).toBe('5.0');
    // Exactly on the boundary, 331.2 px, the touch already counts as the ignored strip. The window
    // size is recorded even so, as the next line checks.
    c.onTouchUpdate({ x: 0.8 * 414, y: 10 * CSS_PX_PER_CM }, WINDOW);
    expect([c.currentValue, c.screenHeight, c.screenWidth]).toEqual([5, 896, 414]);
    // One pixel further left the same height is accepted.
    c.onTouchUpdate({ x: 0.8 * 414 - 1, y: 10 * CSS_PX_PER_CM }, WINDOW);
    expect(c.currentMeasurementText).toBe('10.0');
    c.onTouchUpdate({ x: 100, y: 10.3 * CSS_PX_PER_CM }, WINDOW);
    expect(c.currentMeasurementText).toBe('10.3');
  });
});

describe('calibration against a bank card', () => {
  it('starts with the card drawn at the current scale; dragging its edge and completing stores the factor', async () => {
    const { c, box } = open();
    c.startCalibration();
    expect(c.cardPx).toBeCloseTo(8.56 * CSS_PX_PER_CM, 6);
    // In calibration mode a drag sets the card's edge instead of the reading; the nudge then takes
    // it from 540 to 539.
    c.onTouchUpdate({ x: 100, y: 540 }, WINDOW);
    c.nudgeCard(-1);
    expect(c.cardPx).toBe(539);
    await c.completeCalibration();
    expect(c.isCalibrating).toBe(false);
    expect(c.calibrationFactor).toBeCloseTo(factorFromCard(539), 12);
    expect((box.get('ruler_calibration_factor') as StoreReal).value).toBeCloseTo(factorFromCard(539), 12);
    expect(presenters.snackbars.at(-1)).toEqual({
      title: '校准完成',
      message: `校准因子: ${factorFromCard(539).toFixed(3)}\n银行卡长边: 85.60mm`,
      options: { position: 'bottom', durationMs: 3000 },
    });
    // 85.60 mm now reads 8.6 at the card's edge
    c.onTouchUpdate({ x: 100, y: 539 }, WINDOW);
    // The factor was derived from this very length, so 539 px is 8.56 cm, shown as 8.6.
    // Calibration has ended by now, so the touch is a reading again.
    expect(c.currentMeasurementText).toBe('8.6');
    // calibrating again starts from the stored scale
    c.startCalibration();
    expect(c.cardPx).toBeCloseTo(539, 6);
  });

  it('the card edge stays on the page and never shorter than a card could look', () => {
    const { c } = open();
    c.startCalibration();
    // Out-of-range drags are limited, not ignored: 5000 becomes the page height of 896, and 3
    // becomes the minimum of 120.
    c.onTouchUpdate({ x: 100, y: 5000 }, WINDOW);
    expect(c.cardPx).toBe(PAGE);
    c.onTouchUpdate({ x: 100, y: 3 }, WINDOW);
    expect(c.cardPx).toBe(120);
  });

  it('cancelling keeps the old factor', () => {
    const { c, box } = open({ ruler_calibration_factor: 0.8 });
    c.startCalibration();
    c.onTouchUpdate({ x: 100, y: 500 }, WINDOW);
    c.cancelCalibration();
    // A size of 1 shows that nothing was saved: saving would have added the reference as a second
    // key.
    expect([c.isCalibrating, c.calibrationFactor, box.data.size]).toEqual([false, 0.8, 1]);
  });

  it('writes both keys as reals, even integral ones', async () => {
    const { c, box } = open({ ruler_calibration_factor: 2.5 });
    await c.resetCalibration();
    // Compares with StoreReal objects because a bare 1 or 5 would not show that the value was
    // stored as a real.
    expect(box.get('ruler_calibration_factor')).toEqual(new StoreReal(1));
    expect(box.get('ruler_real_world_reference')).toEqual(new StoreReal(5));
  });

  it('completing outside calibration mode does nothing', async () => {
    const { c, box } = open();
    // There is no card length to work from outside calibration, so neither a write nor a message
    // may result.
    await c.completeCalibration();
    expect([box.data.size, presenters.snackbars]).toEqual([0, []]);
  });

  it('reset works in calibration mode and does not end it', async () => {
    const { c } = open({ ruler_calibration_factor: 1.6 });
    c.startCalibration();
    // The drawn card is not checked here; what matters is that factor, reference and reading
    // return to 1, 5 and 5 while isCalibrating stays true.
    await c.resetCalibration();
    expect([c.calibrationFactor, c.realWorldReference, c.currentValue, c.isCalibrating]).toEqual([
      1,
      5,
      5,
      true,
    ]);
    expect(presenters.snackbars).toEqual([
      { title: '重置完成', message: '已恢复默认校准设置', options: { position: 'bottom' } },
    ]);
  });

  it('a failed save keeps the new factor for the visit', async () => {
    const { c, box } = open();
    // Makes the box's writes fail. The controller sets the factor before saving and catches the
    // error, so completeCalibration still resolves and the new scale stays in memory.
    box.failPut = true;
    c.startCalibration();
    c.onTouchUpdate({ x: 100, y: 500 }, WINDOW);
    await c.completeCalibration();
    expect(c.calibrationFactor).toBeCloseTo(factorFromCard(500), 10);
    expect(console.log).toHaveBeenCalledWith('Error saving calibration: Error: disk full');
  });
});

describe('loading', () => {
  // Columns: case name, stored entries, expected factor and reference. Factor and reference are
  // checked separately, and values that are not above 0 are replaced by the defaults 1 and 5.
  it.each([
    ['nothing stored', {}, [1, 5]],
    ['stored values', { ruler_calibration_factor: 1.25, ruler_real_world_reference: 5 }, [1.25, 5]],
    ['values of another type', { ruler_calibration_factor: 'x', ruler_real_world_reference: true }, [1, 5]],
    ['a factor of 0 or less', { ruler_calibration_factor: 0, ruler_real_world_reference: -2 }, [1, 5]],
  ])('%s', (_, entries, [factor, reference]) => {
    const { c } = open(entries);
    expect([c.calibrationFactor, c.realWorldReference]).toEqual([factor, reference]);
  });

  it('a box that cannot be read gives the defaults', () => {
    // The error is thrown when the box is requested, not when a key is read, so the request itself
    // has to lie inside the controller's error handling for onReady to finish.
    const c = new RulerController({
      box: () => {
        throw new Error('本地存储尚未初始化: setting');
      },
    });
    c.onReady();
    expect([c.calibrationFactor, c.realWorldReference]).toEqual([1, 5]);
    expect(console.log).toHaveBeenCalledWith('Error loading calibration: Error: 本地存储尚未初始化: setting');
  });
});
