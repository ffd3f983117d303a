/*
 * Runs the batch controller from pick to saved ZIP against a fake platform, with a fake processor
 * in place of matting and drawing. The bytes a test puts in a picked file travel through the
 * processor into the result and on into the archive, which is unzipped to see which photo ended up
 * under which name. Each test gets new presenters and platform fakes, and the batch route is
 * opened before a controller is built. Actions that stay pending, such as a held photo or an open
 * editor, are started without await and followed by flush.
 */
import { unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type FakePresenters } from '@/core';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import type { FakeFileSaver } from '@/platform/gallery';
import type { FakePhotoPicker } from '@/platform/photoPicker';
import { resetPages } from '@/test/pages';
import { type BatchProcessor, MAX_BATCH, PhotoBatchController } from './controller';

/**
 * A timer callback runs after the pending promise callbacks, so work that needs no further timer
 * has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const file = (name: string, byte = 1) => ({ path: name, bytes: new Uint8Array([byte]) });

/** Makes "photos" whose bytes hold one number; 0 is not an image; a photo named hold.jpg waits for the signal. */
const fakeProcess: BatchProcessor = async (f, size, background, signal) => {
  const bytes = await f.readAsBytes();
  if (f.name === 'hold.jpg') {
    // This promise can only reject, so a held photo ends solely through cancel or by closing the
    // screen.
    await new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
  }
  if (bytes[0] === 0) throw new Error('不是图片文件，或图片已损坏');
  // The three bytes record the photo, the width and the colour, so the ZIP shows which settings
  // reached the processor.
  const png = new Uint8Array([bytes[0], size.width & 0xff, background & 0xff]);
  return {
    png,
    hints: f.name.startsWith('far') ? [{ code: 'too_small', message: '照片中的人脸太小' }] : [],
  };
};

describe('PhotoBatchController', () => {
  let presenters: FakePresenters;
  let fakes: FakePlatform;
  beforeEach(() => {
    presenters = resetPages();
    fakes = installFakePlatform();
    // Must come before any controller is built, because the constructor reads this route's
    // argument. It is not awaited: the promise stands for the page's answer, as the editor's does.
    void AppNavigator.toNamed('/photo_batch');
  });

  // Looked up on each call because beforeEach replaces the fakes.
  const picker = () => fakes.photoPicker as FakePhotoPicker;
  const saver = () => fakes.files as FakeFileSaver;

  it('starts with 一寸照 and its colour; a size with a document colour brings it', () => {
    const c = new PhotoBatchController({ process: fakeProcess });
    expect(c.size.type).toBe('一寸照');
    expect(c.background).toBe(0xff2196f3);
    // Only takes effect while there is no queue; once photos are picked, size and colour are fixed
    // until restart.
    c.selectSize('美国签证');
    expect(c.background).toBe(0xffffffff);
  });

  it('works through the picked photos, marks the one that is not an image, and saves the rest as one ZIP', async () => {
    // Months count from 0, so 11 is December and the archive is named 20261231_1007.
    const c = new PhotoBatchController({ process: fakeProcess, date: () => new Date(2026, 11, 31, 10, 7) });
    picker().nextMany = [file('a.jpg', 1), file('notes.txt', 0), file('far.jpg', 3), file('a.jpg', 4)];
    await c.pickPhotos();
    expect(c.step).toBe('review');
    expect(c.queue!.items.map((i) => i.status)).toEqual(['done', 'failed', 'done', 'done']);
    expect(c.queue!.items[1].error).toBe('不是图片文件，或图片已损坏');
    expect(c.queue!.items[2].result!.hints[0].message).toBe('照片中的人脸太小');
    expect(c.failedCount).toBe(1);
    await c.saveAll();
    const saved = saver().saved[0];
    expect(saved.name).toBe('证件照_20261231_1007.zip');
    expect(saved.mimeType).toBe('application/zip');
    const files = unzipSync(saved.bytes);
    // Entry names are made from all the picked photos, failed ones included, so 02 is skipped and
    // the two files called a.jpg stay apart as 01 and 04.
    expect(Object.keys(files)).toEqual(['1_a.png', '3_far.png', '4_a.png'].map((n) => `0${n}`));
    // Photo byte 1, then 295 & 0xff = 39 for the width, then the low byte of the default colour
    // 0xff2196f3.
    expect([...files['01_a.png']]).toEqual([1, 295 & 0xff, 0xf3]);
    expect(presenters.snackbars.at(-1)).toEqual({ title: '成功', message: '已保存 3 张照片' });
  });

  it('a photo edited from the grid replaces its file in the ZIP', async () => {
    const c = new PhotoBatchController({ process: fakeProcess });
    picker().nextMany = [file('a.jpg', 1), file('b.jpg', 2)];
    await c.pickPhotos();
    // Stays pending until the editor hands back an answer, so awaiting it here would hang the
    // test.
    const editing = c.editPhoto(1);
    await flush();
    expect(AppNavigator.currentRoute).toBe('/photo_edit');
    // The editor is given the picked file's own bytes, not the finished PNG, whose fake would hold
    // three bytes.
    expect(AppNavigator.arguments).toMatchObject({
      image: new Uint8Array([2]),
      photoSize: c.size,
      background: c.background,
      returnResult: true,
    });
    AppNavigator.back({ png: new Uint8Array([42]) });
    await editing;
    expect(c.queue!.items[1].result).toMatchObject({ png: new Uint8Array([42]), edited: true });
    await c.saveAll();
    expect([...unzipSync(saver().saved[0].bytes)['02_b.png']]).toEqual([42]);
  });

  it('leaving the editor without 完成 keeps the photo as it was', async () => {
    const c = new PhotoBatchController({ process: fakeProcess });
    picker().nextMany = [file('a.jpg', 1)];
    await c.pickPhotos();
    const before = c.queue!.items[0].result;
    const editing = c.editPhoto(0);
    await flush();
    AppNavigator.back();
    await editing;
    // Compares identity: without a PNG in the answer, the result object itself must stay in place.
    expect(c.queue!.items[0].result).toBe(before);
  });

  it('with 附带排版照 each photo brings its 6-inch sheet into the ZIP', async () => {
    const sheets: Uint8Array[] = [];
    const c = new PhotoBatchController({
      process: fakeProcess,
      sheet: async (png) => {
        sheets.push(png);
        // The 7 marks a sheet and the second byte tells which photo it was made from.
        return new Uint8Array([7, png[0]]);
      },
    });
    picker().nextMany = [file('a.jpg', 1), file('x.txt', 0), file('c.jpg', 3)];
    await c.pickPhotos();
    c.toggleSheets();
    await c.saveAll();
    const files = unzipSync(saver().saved[0].bytes);
    // All photos come first and the sheets after them, each sheet reusing its photo's number.
    expect(Object.keys(files)).toEqual(['01_a.png', '03_c.png', '01_a_排版照.png', '03_c_排版照.png']);
    expect([...files['03_c_排版照.png']]).toEqual([7, 3]);
    expect(sheets).toHaveLength(2);
  });

  it('takes at most 50 photos and says so', async () => {
    const c = new PhotoBatchController({ process: fakeProcess });
    // Anything above 50 sets the note, and the list is cut before the queue is built, so the
    // surplus never becomes an item.
    picker().nextMany = Array.from({ length: 60 }, (_, i) => file(`p${i}.jpg`, 1));
    await c.pickPhotos();
    expect(c.queue!.items).toHaveLength(MAX_BATCH);
    expect(c.pickNote).toBe('一次最多 50 张，已取前 50 张');
  });

  it('cancel keeps the finished photos, saves only those, and a cancelled photo can be continued', async () => {
    const c = new PhotoBatchController({ process: fakeProcess });
    picker().nextMany = [file('a.jpg', 1), file('hold.jpg', 2), file('c.jpg', 3)];
    const running = c.pickPhotos();
    await flush();
    await flush();
    expect(c.step).toBe('working');
    c.cancel();
    await running;
    expect(c.queue!.items.map((i) => i.status)).toEqual(['done', 'cancelled', 'cancelled']);
    await c.saveAll();
    expect(Object.keys(unzipSync(saver().saved[0].bytes))).toEqual(['01_a.png']);
    // Retries the third photo, since hold.jpg would only wait again. The controller's retry
    // returns nothing to await, hence the flushes.
    c.retry(2);
    await flush();
    await flush();
    expect(c.queue!.items[2].status).toBe('done');
  });

  it('closing the screen stops the queue', async () => {
    const c = new PhotoBatchController({ process: fakeProcess });
    picker().nextMany = [file('hold.jpg', 1), file('b.jpg', 2)];
    const running = c.pickPhotos();
    await flush();
    c.onClose();
    // The pick still resolves after closing, because an aborted photo ends the queue's loop
    // without an error.
    await running;
    expect(c.queue!.items.map((i) => i.status)).toEqual(['cancelled', 'cancelled']);
  });

  it('a closed picker changes nothing; nothing done saves nothing', async () => {
    const c = new PhotoBatchController({ process: fakeProcess });
    picker().nextMany = [];
    await c.pickPhotos();
    // An empty pick returns before a queue exists, and the step is derived from the queue.
    expect(c.step).toBe('pick');
    picker().nextMany = [file('x.txt', 0)];
    await c.pickPhotos();
    // The only photo has failed, so saveAll stops at its message before building an archive or
    // calling the file saver.
    await c.saveAll();
    expect(saver().saved).toHaveLength(0);
    expect(presenters.snackbars.at(-1)?.message).toBe('没有可保存的照片');
  });
});
