import { beforeEach, describe, expect, it } from 'vitest';
import { PhotoSize } from '@/common/models/PhotoSize';
import { AppNavigator, type FakePresenters } from '@/core';
import { FakeInAppCamera } from '@/platform/camera';
import { resetPages } from '@/test/pages';
import { cameraProblem, PhotoCameraController } from './controller';
import type { LiveAnalyser } from './liveGuide';

const size = new PhotoSize('一寸照', 295, 413, '常用尺寸');
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Answers every frame at once with no face, counting them. */
class CountingAnalyser implements LiveAnalyser {
  frames = 0;
  async analyseFrame() {
    this.frames++;
    return { width: 256, height: 256, faces: [], brightness: null };
  }
}

/** The camera opened on the size `argument` (null: without a size). */
async function open(
  camera = new FakeInAppCamera(),
  argument: PhotoSize | null = size,
  analyser: LiveAnalyser | null = null,
) {
  void AppNavigator.toNamed('/photo_camera', argument ?? undefined);
  const c = new PhotoCameraController({ camera, analyser });
  c.onInit();
  c.onReady();
  await flush();
  return { c, camera };
}

describe('PhotoCameraController', () => {
  let presenters: FakePresenters;
  beforeEach(() => {
    presenters = resetPages();
    void AppNavigator.toNamed('/photo_select', size);
  });

  it('opens the front camera first and reads the size argument', async () => {
    const { c, camera } = await open();
    expect(c.photoSize).toBe(size);
    expect(c.selectedCamera.value?.lensDirection).toBe('front');
    expect(c.isFrontCamera.value).toBe(true);
    expect(c.isCameraReady.value).toBe(true);
    expect(camera.connections).toHaveLength(1);
  });

  it('with only back cameras picks the back one; switching waits without a front camera', async () => {
    const camera = new FakeInAppCamera();
    camera.cameras = [
      { id: 'b0', name: 'b0', lensDirection: 'back' },
      { id: 'b1', name: 'b1', lensDirection: 'back' },
    ];
    const { c } = await open(camera);
    expect(c.selectedCamera.value?.id).toBe('b1'); // the last back-facing one
    expect(c.isFrontCamera.value).toBe(false);
    await c.toggleCamera();
    expect(c.isFrontCamera.value).toBe(true);
    expect(c.isCameraReady.value).toBe(false);
    await c.toggleCamera();
    expect(c.isFrontCamera.value).toBe(false);
    expect(c.isCameraReady.value).toBe(true);
    expect(c.selectedCamera.value?.id).toBe('b0'); // the first that faces the wanted way
  });

  it('switches between front and back, releasing the old connection', async () => {
    const { c, camera } = await open();
    await c.toggleCamera();
    expect(c.selectedCamera.value?.lensDirection).toBe('back');
    expect(camera.connections[0].disposed).toBe(true);
    expect(c.cameraController).toBe(camera.connections[1]);
    expect(c.isCameraReady.value).toBe(true);
  });

  it('a single camera cannot be switched', async () => {
    const camera = new FakeInAppCamera();
    camera.cameras = [{ id: 'x', name: 'x', lensDirection: 'external' }];
    const { c } = await open(camera);
    expect(c.isFrontCamera.value).toBe(false);
    await c.toggleCamera();
    expect(presenters.snackbars).toEqual([{ title: '提示', message: '没有可用的其他摄像头' }]);
  });

  it('no camera: the screen says so in words and offers the gallery, which goes on to the editor', async () => {
    const camera = new FakeInAppCamera();
    camera.cameras = [];
    const { c } = await open(camera);
    expect(c.unavailable.value).toBe('未找到可用的摄像头');
    expect(presenters.snackbars).toEqual([]);
    expect(c.isCameraReady.value).toBe(false);
    await c.pickFromGallery(async () => null);
    expect(AppNavigator.currentRoute).toBe('/photo_camera');
    await c.pickFromGallery(async () => new Uint8Array([1, 2, 3]));
    expect(AppNavigator.currentRoute).toBe('/photo_edit');
  });

  it.each([
    [Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }), '未找到可用的摄像头'],
    [
      Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }),
      '没有使用相机的权限，请在浏览器设置中允许后重试',
    ],
    [
      Object.assign(new Error('Could not start video source'), { name: 'NotReadableError' }),
      '相机正被其他应用占用，请关闭后重试',
    ],
    [new Error('Timeout expired'), '相机无法启动，请稍后重试'],
  ])('a start failure %s is told as %s', (e, words) => {
    expect(cameraProblem(e)).toBe(words);
  });

  it.each([
    [
      'permission denied',
      (cam: FakeInAppCamera) => (cam.initError = new Error('NotAllowedError')),
      '设置相机失败',
    ],
  ])('%s ends in a snackbar and the screen stays', async (_name, arrange, message) => {
    const camera = new FakeInAppCamera();
    arrange(camera);
    const { c } = await open(camera);
    expect(presenters.snackbars).toEqual([{ title: '错误', message }]);
    expect(c.isCameraReady.value).toBe(false);
    expect(c.cameraController).toBeNull();
    expect(AppNavigator.currentRoute).toBe('/photo_camera');
  });

  it('cycles the flash off → auto → always → off and applies it', async () => {
    const { c, camera } = await open();
    const modes: string[] = [];
    for (let i = 0; i < 3; i++) {
      await c.toggleFlash();
      modes.push(camera.connections[0].flashMode);
    }
    expect(modes).toEqual(['auto', 'always', 'off']);
    c.flashMode.value = 'torch';
    await c.toggleFlash();
    expect(c.flashMode.value).toBe('off');
  });

  it('toggles the face guide', async () => {
    const { c } = await open();
    c.toggleFaceOutline();
    expect(c.showFaceGuide.value).toBe(false);
  });

  it('a double tap on the shutter takes one picture and hands it to the editor', async () => {
    const { c, camera } = await open();
    let pictures = 0;
    const conn = camera.connections[0];
    const take = conn.takePicture.bind(conn);
    conn.takePicture = async () => {
      pictures++;
      return take();
    };
    c.onShutterTap();
    c.onShutterTap();
    await flush();
    expect(pictures).toBe(1);
    expect(conn.disposed).toBe(true);
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(['/photo_select', '/photo_edit']);
    expect(AppNavigator.arguments).toEqual({ image: camera.pictureBytes, photoSize: size });
    expect(c.isTakingPicture.value).toBe(false);
  });

  it('without a size the editor gets no photoSize', async () => {
    const { c } = await open(new FakeInAppCamera(), null);
    await c.onTakePhoto();
    expect(AppNavigator.arguments).toEqual({ image: expect.any(Uint8Array) });
  });

  it('a failed capture resumes the preview and says so', async () => {
    const camera = new FakeInAppCamera();
    camera.pictureError = new Error('shutter jammed');
    const { c } = await open(camera);
    await c.onTakePhoto();
    expect(presenters.snackbars).toEqual([{ title: '提示', message: '拍照失败，请重试' }]);
    expect(c.capturedImage.value).toBeNull();
    expect(c.isTakingPicture.value).toBe(false);
    expect(c.isCameraReady.value).toBe(true);
    expect(AppNavigator.currentRoute).toBe('/photo_camera');
  });

  it.each([
    ['back', (c: PhotoCameraController) => c.onBack()],
    ['close', (c: PhotoCameraController) => c.onClose()],
    ['page hide', (c: PhotoCameraController) => c.onPageHidden()],
    ['a route on top', () => void AppNavigator.toNamed('/about')],
  ])('releases the camera on %s', async (_name, leave) => {
    const { c, camera } = await open();
    leave(c);
    expect(camera.connections[0].disposed).toBe(true);
    expect(c.cameraController).toBeNull();
    expect(c.isCameraReady.value).toBe(false);
  });

  it.each([
    ['back', (c: PhotoCameraController) => c.onBack()],
    ['page hide', (c: PhotoCameraController) => c.onPageHidden()],
    ['the shutter', (c: PhotoCameraController) => void c.onTakePhoto()],
  ])('the live guide runs while the camera is open and stops on %s', async (_name, leave) => {
    const analyser = new CountingAnalyser();
    const { c } = await open(new FakeInAppCamera(), size, analyser);
    expect(c.guide.running).toBe(true);
    await new Promise((r) => setTimeout(r, 120));
    expect(analyser.frames).toBeGreaterThan(0);
    leave(c);
    expect(c.guide.running).toBe(false);
    const sent = analyser.frames;
    await new Promise((r) => setTimeout(r, 120));
    expect(analyser.frames).toBe(sent);
  });

  it('analyses frames only while the outline, 自动拍摄 or 预览底色 uses them', async () => {
    const { c } = await open(new FakeInAppCamera(), size, new CountingAnalyser());
    c.toggleFaceOutline();
    expect(c.guide.running).toBe(false);
    c.toggleAutoCapture();
    expect(c.guide.running).toBe(true);
    c.toggleAutoCapture();
    c.toggleBackgroundPreview();
    expect(c.guide.running).toBe(true);
    expect(c.guide.backgroundPreview).toBe(true);
    c.toggleBackgroundPreview();
    expect(c.guide.running).toBe(false);
  });

  it.each([
    ['一寸照 (no document colour): blue', size, 0xff2196f3],
    ['美国签证: the rule’s white', new PhotoSize('美国签证', 600, 600, '签证'), 0xffffffff],
  ])('previews the background in the size’s colour: %s', async (_name, s, colour) => {
    const { c } = await open(new FakeInAppCamera(), s);
    expect(c.previewBackground).toBe(colour);
  });

  it('reopens the camera when the page comes back', async () => {
    const { c, camera } = await open();
    c.onPageHidden();
    c.onPageVisible();
    await flush();
    expect(camera.connections).toHaveLength(2);
    expect(c.isCameraReady.value).toBe(true);
  });

  it('a camera that opens after the screen closed is released at once', async () => {
    const camera = new FakeInAppCamera();
    void AppNavigator.toNamed('/photo_camera', size);
    const c = new PhotoCameraController({ camera });
    c.onInit();
    c.onReady();
    c.onClose(); // before getUserMedia answered
    await flush();
    for (const conn of camera.connections) expect(conn.isInitialized).toBe(false);
    expect(c.cameraController).toBeNull();
  });
});
