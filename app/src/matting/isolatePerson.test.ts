import { describe, expect, it } from 'vitest';
import { isolatePerson } from './isolatePerson';
import type { RgbaImage } from './pipeline';

/**
 * A matte from a picture of characters, one per pixel: '#' solid (255), '+' soft (100),
 * '.' clear (0), 'o' a faint haze (20).
 */
function matte(rows: string[]): RgbaImage {
  const width = rows[0].length;
  const height = rows.length;
  const data = new Uint8ClampedArray(width * height * 4);
  const alpha: Record<string, number> = { '#': 255, '+': 100, '.': 0, o: 20 };
  rows.forEach((row, y) => {
    [...row].forEach((c, x) => {
      data.set([10, 20, 30, alpha[c]], (y * width + x) * 4);
    });
  });
  return { width, height, data };
}

/** The matte back as characters: '#' ≥ 128, '+' soft, '.' clear. */
function picture(image: RgbaImage): string[] {
  const rows: string[] = [];
  for (let y = 0; y < image.height; y++) {
    let row = '';
    for (let x = 0; x < image.width; x++) {
      const a = image.data[(y * image.width + x) * 4 + 3];
      row += a >= 128 ? '#' : a > 0 ? '+' : '.';
    }
    rows.push(row);
  }
  return rows;
}

// The face box is the 3 × 3 square at (4, 1) in every case.
const face = { x: 4, y: 1, width: 3, height: 3 };

describe('only the person', () => {
  it.each([
    [
      'a remnant beside the head is dropped, with its soft edge',
      [
        '..............',
        '...#####...##.',
        '...#####..+##.',
        '...#####...##.',
        '..#######.....',
        '.#########....',
      ],
      [
        '..............',
        '...#####......',
        '...#####......',
        '...#####......',
        '..#######.....',
        '.#########....',
      ],
    ],
    [
      'a remnant joined only by a soft bridge is dropped',
      [
        '..............',
        '...#####++###.',
        '...#####..###.',
        '...#####......',
        '..#######.....',
        '.#########....',
      ],
      [
        '..............',
        '...#####+.....',
        '...#####......',
        '...#####......',
        '..#######.....',
        '.#########....',
      ],
    ],
    [
      "the person's own soft edge stays",
      [
        '..............',
        '..+#####+.....',
        '..+#####+.....',
        '..+#####+.....',
        '.+#######+....',
        '+#########+...',
      ],
      [
        '..............',
        '..+#####+.....',
        '..+#####+.....',
        '..+#####+.....',
        '.+#######+....',
        '+#########+...',
      ],
    ],
    [
      'a small hole inside the person is filled',
      [
        '..............',
        '...#####......',
        '...##.##......',
        '...#####......',
        '..#######.....',
        '.#########....',
      ],
      [
        '..............',
        '...#####......',
        '...#####......',
        '...#####......',
        '..#######.....',
        '.#########....',
      ],
    ],
    [
      'a hole open to the border stays (the gap under an arm)',
      [
        '..............',
        '...#####......',
        '...#####......',
        '...#####......',
        '..###.###.....',
        '.####.####....',
      ],
      [
        '..............',
        '...#####......',
        '...#####......',
        '...#####......',
        '..###.###.....',
        '.####.####....',
      ],
    ],
    [
      'faint haze far from the person is cleared',
      [
        'o............o',
        '...#####......',
        '...#####......',
        '...#####......',
        '..#######.....',
        '.#########...o',
      ],
      [
        '..............',
        '...#####......',
        '...#####......',
        '...#####......',
        '..#######.....',
        '.#########....',
      ],
    ],
  ])('%s', (_n, before, after) => {
    const image = matte(before);
    isolatePerson(image, face, { edge: 1, maxHoleShare: 0.05 });
    expect(picture(image)).toEqual(after);
  });

  it('a hole larger than the hole size stays', () => {
    const rows = [
      '..............',
      '.###########..',
      '.###########..',
      '.####...####..',
      '.####...####..',
      '.###########..',
      '.###########..',
    ];
    const image = matte(rows);
    // The face box on the solid top rows; the 3 × 2 hole is 6 pixels of a 62-pixel person.
    const r = isolatePerson(image, { x: 2, y: 1, width: 8, height: 2 }, { edge: 1, maxHoleShare: 0.05 });
    expect(r.filled).toBe(0);
    expect(picture(image)).toEqual(rows);
  });

  it('the region with most of the face is the person, not the largest one', () => {
    const image = matte([
      '..............',
      '.###...######.',
      '.###...######.',
      '.###...######.',
      '.......######.',
      '.......######.',
    ]);
    const r = isolatePerson(image, { x: 1, y: 1, width: 3, height: 3 }, { edge: 1 });
    expect(r.dropped).toBe(30);
    expect(picture(image)[1]).toBe('.###..........');
  });

  it('no solid pixel in the face box: nothing changes', () => {
    const rows = ['..........', '........##', '........##'];
    const image = matte(rows);
    expect(isolatePerson(image, { x: 0, y: 0, width: 3, height: 3 })).toEqual({ dropped: 0, filled: 0 });
    expect(picture(image)).toEqual(rows);
  });

  it('colours are never touched', () => {
    const image = matte(['.....', '.###.', '.###.', '..#..', '#....']);
    isolatePerson(image, { x: 1, y: 1, width: 3, height: 2 }, { edge: 1 });
    for (let i = 0; i < image.data.length; i += 4)
      expect([...image.data.subarray(i, i + 3)]).toEqual([10, 20, 30]);
  });
});
