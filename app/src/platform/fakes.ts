// Test fakes of every facility, installed together: `const fakes = installFakePlatform()`
// in a test, `fakes.restore()` after it.
import { FakeAdChannel } from './ads';
import { FakeAssetBundle } from './assets';
import { FakeAudio } from './audio';
import { FakeInAppCamera } from './camera';
import { FakeClipboard } from './clipboard';
import { FakeClock } from './clock';
import { FakeConnection } from './connection';
import { FakeCrashHooks } from './crashReporter';
import { FakeDownloadsSaver } from './downloads';
import { FakeFileSaver, FakeGallerySaver } from './gallery';
import type { ImageFacility } from './image';
import { installPlatform } from './index';
import { FakeInstallPrompt, FakeLaunch } from './launch';
import { FakeLayoutCapture } from './layoutCapture';
import { FakeLocation } from './location';
import { nodeImage } from './nodeImage';
import { FakePackageInfo } from './packageInfo';
import { FakePhotoPicker } from './photoPicker';
import { FakePrivateFiles } from './privateFiles';
import { FakeScreen } from './screen';
import { FakeShare } from './share';
import { FakeSystemCamera } from './systemCamera';
import { FakeSystemColors } from './systemColors';
import { FakeUrlLauncher } from './urlLauncher';
import { FakeVibration } from './vibration';
import { FakeWakeLock } from './wakeLock';
import { FakeWebView } from './webview';

export function createFakePlatform() {
  return {
    assets: new FakeAssetBundle(),
    gallery: new FakeGallerySaver(),
    files: new FakeFileSaver(),
    // The Node twin: real decoding and drawing on skia.
    image: nodeImage as ImageFacility,
    photoPicker: new FakePhotoPicker(),
    systemCamera: new FakeSystemCamera(),
    camera: new FakeInAppCamera(),
    location: new FakeLocation(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    urlLauncher: new FakeUrlLauncher(),
    packageInfo: new FakePackageInfo(),
    vibration: new FakeVibration(),
    audio: new FakeAudio(),
    screen: new FakeScreen(),
    wakeLock: new FakeWakeLock(),
    clock: new FakeClock(),
    connection: new FakeConnection(),
    webView: new FakeWebView(),
    downloads: new FakeDownloadsSaver(),
    ads: new FakeAdChannel(),
    crashHooks: new FakeCrashHooks(),
    layoutCapture: new FakeLayoutCapture(),
    systemColors: new FakeSystemColors(),
    launch: new FakeLaunch(),
    installPrompt: new FakeInstallPrompt(),
    privateFiles: new FakePrivateFiles(),
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform> & { restore(): void };

export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  const restore = installPlatform(fakes);
  return { ...fakes, restore };
}
