import { describe, expect, it } from 'vitest';
import { coverCrop } from './coverCrop';

describe('coverCrop', () => {
  it.each([
    [
      'wider picture: centre strip of full height',
      400,
      300,
      478 / 1000,
      { x: 128.3, y: 0, width: 143.4, height: 300 },
    ],
    ['taller picture: centre band of full width', 300, 1000, 1, { x: 0, y: 350, width: 300, height: 300 }],
    ['same ratio: the whole picture', 478, 1000, 478 / 1000, { x: 0, y: 0, width: 478, height: 1000 }],
  ])('%s', (_, iw, ih, ratio, want) => {
    const r = coverCrop(iw, ih, ratio);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(want[k], 1);
  });
});
