import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import type { FakePresenters } from '@/core';
import { StoreReal } from '@/store/values';
import { resetPages } from '@/test/pages';
import { RulerController } from './controller';
import { acceptsReading, rulerTicks, rulerValue } from './rulerScale';

const WINDOW = { width: 414, height: 896 };

let presenters: FakePresenters;
beforeEach(() => {
  presenters = resetPages();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function open(entries: Record<string, unknown> = {}) {
  const box = new MemoryBox(entries);
  const c = new RulerController({ box: () => box });
  c.onReady();
  return { c, box };
}

/** The y of the page that reads `value` with factor 1. */
const yFor = (value: number) => (value / 15) * WINDOW.height;

describe('reading', () => {
  it.each([
    ['top', 0, 896, 1, 0],
    ['0.4 of the window', 0.4 * 896, 896, 1, 6],
    ['bottom', 896, 896, 1, 15],
    ['below the window (safe area) clamps', 1000, 896, 1, 15],
    ['above the page clamps', -20, 896, 1, 0],
    ['factor 1.25', 0.4 * 896, 896, 1.25, 7.5],
    ['factor 3 clamps', 0.4 * 896, 896, 3, 15],
    ['no window height yet', 100, 0, 1, 0],
  ])('%s', (_, y, height, factor, value) => {
    expect(rulerValue(y, height, factor)).toBeCloseTo(value, 10);
  });

  it.each([
    [5.0, 5.5, false],
    [5.0, 4.5, false],
    [5.0, 5.51, true],
    [5.0, 4.49, true],
  ])('from %s, a reading of %s is taken: %s', (from, to, taken) => {
    expect(acceptsReading(from, to)).toBe(taken);
  });

  it('starts at 5.0; a drag in the right 20 % of the window changes nothing', () => {
    const { c } = open();
    expect(c.currentMeasurementText).toBe('5.0');
    c.onTouchUpdate({ x: 0.8 * 414, y: yFor(10) }, WINDOW);
    expect([c.currentValue, c.screenHeight, c.screenWidth]).toEqual([5, 896, 414]);
    c.onTouchUpdate({ x: 0.8 * 414 - 1, y: yFor(10) }, WINDOW);
    expect(c.currentValue).toBeCloseTo(10, 10);
  });

  it('small moves leave the read-out; a larger one sets the exact new value', () => {
    const { c } = open();
    c.onTouchUpdate({ x: 100, y: yFor(5.4) }, WINDOW);
    expect(c.currentMeasurementText).toBe('5.0');
    c.onTouchUpdate({ x: 100, y: yFor(6.23) }, WINDOW);
    expect(c.currentMeasurementText).toBe('6.2');
    expect(c.currentValue).toBeCloseTo(6.23, 10);
  });
});

describe('ticks', () => {
  it('ten ticks per unit for units 0 … 15; major, half and tenth lengths', () => {
    const ticks = rulerTicks(150);
    expect(ticks).toHaveLength(160);
    expect(ticks.slice(0, 6)).toEqual([
      { y: 0, start: 0, kind: 'major' },
      { y: 1, start: 0.6, kind: 'tenth' },
      { y: 2, start: 0.6, kind: 'tenth' },
      { y: 3, start: 0.6, kind: 'tenth' },
      { y: 4, start: 0.6, kind: 'tenth' },
      { y: 5, start: 0.3, kind: 'half' },
    ]);
    // Unit 15 starts at the bottom edge; its tenths fall outside the page.
    expect(ticks[150]).toEqual({ y: 150, start: 0, kind: 'major' });
    expect(ticks[159].y).toBeCloseTo(159, 10);
  });
});

describe('calibration', () => {
  it('completing at 4.0 with reference 5.0 stores 1.25; again at the same height (now 5.0) stores 1.0', async () => {
    const { c, box } = open();
    c.startCalibration();
    c.onTouchUpdate({ x: 100, y: yFor(4) }, WINDOW);
    await c.completeCalibration();
    expect(c.calibrationFactor).toBeCloseTo(1.25, 10);
    expect(c.isCalibrating).toBe(false);
    expect((box.get('ruler_calibration_factor') as StoreReal).value).toBeCloseTo(1.25, 10);
    expect(presenters.snackbars.at(-1)).toEqual({
      title: '校准完成',
      message: '校准因子: 1.250\n真实值: 5.0cm',
      options: { position: 'bottom', durationMs: 3000 },
    });

    // The same finger height now reads 5.0 (a jump of 1.0 from 4.0 is taken).
    c.currentValue = 4;
    c.startCalibration();
    c.onTouchUpdate({ x: 100, y: yFor(4) }, WINDOW);
    expect(c.currentMeasurementText).toBe('5.0');
    await c.completeCalibration();
    expect(c.calibrationFactor).toBeCloseTo(1.0, 10);
  });

  it('writes both keys as reals, even integral ones', async () => {
    const { c, box } = open({ ruler_calibration_factor: 2.5 });
    await c.resetCalibration();
    expect(box.get('ruler_calibration_factor')).toEqual(new StoreReal(1));
    expect(box.get('ruler_real_world_reference')).toEqual(new StoreReal(5));
  });

  it('at 0 it is refused and calibration mode stays on', async () => {
    const { c, box } = open();
    c.startCalibration();
    c.onTouchUpdate({ x: 100, y: 0 }, WINDOW);
    await c.completeCalibration();
    expect([c.isCalibrating, c.calibrationFactor, box.data.size]).toEqual([true, 1, 0]);
    expect(presenters.snackbars).toEqual([
      { title: '校准失败', message: '请先触摸屏幕设置测量值', options: { position: 'bottom' } },
    ]);
  });

  it('completing outside calibration mode does nothing', async () => {
    const { c, box } = open();
    await c.completeCalibration();
    expect([box.data.size, presenters.snackbars]).toEqual([0, []]);
  });

  it('reset works in calibration mode and does not end it', async () => {
    const { c } = open({ ruler_calibration_factor: 1.6 });
    c.startCalibration();
    c.onTouchUpdate({ x: 100, y: yFor(8) }, WINDOW);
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
    box.failPut = true;
    c.startCalibration();
    c.onTouchUpdate({ x: 100, y: yFor(4) }, WINDOW);
    await c.completeCalibration();
    expect(c.calibrationFactor).toBeCloseTo(1.25, 10);
    expect(console.log).toHaveBeenCalledWith('Error saving calibration: Error: disk full');
  });
});

describe('loading', () => {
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
