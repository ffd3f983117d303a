import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildZip } from './batchZip';
import { safeStem, zipEntryNames, zipFileName } from './zipNames';

describe('zip entry names', () => {
  it.each([
    ['IMG_0001.JPG', 'IMG_0001'],
    ['张三.jpeg', '张三'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\photo.png', 'photo'],
    ['a:b*c?d"e<f>g|h.jpg', 'a_b_c_d_e_f_g_h'],
    ['photo.jpg .exe', 'photo.jpg'],
    ['bad\u202egpj.exe', 'bad_gpj'],
    ['tab\tname.png', 'tab_name'],
    ['CON.jpg', '_CON'],
    ['lpt1', '_lpt1'],
    ['...', '照片'],
    ['.hidden.png', 'hidden'],
    ['', '照片'],
    [`${'长'.repeat(100)}.jpg`, '长'.repeat(60)],
  ])('%j → %j', (name, stem) => {
    expect(safeStem(name)).toBe(stem);
  });

  it('numbers the photos in order and keeps names unique', () => {
    expect(zipEntryNames(['a.jpg', 'b.jpg', 'A.JPG', 'a.png'])).toEqual([
      '01_a.png',
      '02_b.png',
      '03_A.png',
      '04_a.png',
    ]);
    expect(zipEntryNames(['x.jpg', 'x.jpg'])).toEqual(['01_x.png', '02_x.png']);
    expect(zipEntryNames(new Array(120).fill('p.jpg'))[0]).toBe('001_p.png');
  });

  it('names the archive with the date', () => {
    expect(zipFileName(new Date(2026, 11, 31, 9, 5))).toBe('证件照_20261231_0905.zip');
  });
});

describe('buildZip', () => {
  it('stores the files as they are, readable back by name', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8]);
    const zip = buildZip([
      { name: '01_a.png', bytes: png },
      { name: '02_张三.png', bytes: png.slice().reverse() },
    ]);
    const back = unzipSync(zip);
    expect(Object.keys(back)).toEqual(['01_a.png', '02_张三.png']);
    expect(back['01_a.png']).toEqual(png);
    // local header of the first entry: compression method 0 (stored)
    expect(zip[8] | (zip[9] << 8)).toBe(0);
  });
});
