import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { currentRoute, openRoute } from './support/app';

const portrait = fileURLToPath(new URL('../fixtures/astronaut.png', import.meta.url));

// No fake camera here: the browser has no camera at all.
test.use({ permissions: ['camera'] });

test('without a camera the in-app camera says "未找到可用的摄像头" and offers the gallery, which goes on to the editor', async ({
  page,
}) => {
  // a browser whose device list is empty, as on a desktop without a webcam
  await page.addInitScript(() => {
    const md = navigator.mediaDevices;
    md.getUserMedia = async () => {
      throw new DOMException('Requested device not found', 'NotFoundError');
    };
    md.enumerateDevices = async () => [];
  });
  await openRoute(page, '/photo_camera');
  const alert = page.getByRole('alert').filter({ hasText: '未找到可用的摄像头' });
  await expect(alert).toBeVisible({ timeout: 10_000 });
  await expect(page.getByLabel('相机启动中')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await alert.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(portrait);
  await expect.poll(() => currentRoute(page)).toBe('/photo_edit');
});
