// The platform facilities the app uses, one object. The web build uses the web
// implementations below; tests swap in fakes with `installPlatform` (see fakes.ts).
// Constructors touch no browser globals, so importing this module is safe in Node.
import { type AdChannel, SimulatedAdChannel } from './ads';
import { type AssetBundle, WebAssetBundle } from './assets';
import { type AudioFacility, WebAudio } from './audio';
import { type InAppCamera, WebInAppCamera } from './camera';
import { type ClipboardFacility, WebClipboard } from './clipboard';
import { type Clock, WebClock } from './clock';
import { type ConnectionFacility, WebConnection } from './connection';
import { type CrashHooks, WebCrashHooks } from './crashReporter';
import { type DownloadsSaver, WebDownloadsSaver } from './downloads';
import { type FileSaver, type GallerySaver, WebFileSaver, WebGallerySaver } from './gallery';
import { type ImageFacility, webImage } from './image';
import { type InstallPrompt, type LaunchFacility, WebInstallPrompt, WebLaunch } from './launch';
import { type LayoutCapture, WebLayoutCapture } from './layoutCapture';
import { type LocationFacility, WebLocation } from './location';
import { type PackageInfoFacility, WebPackageInfo } from './packageInfo';
import { type PhotoPicker, WebPhotoPicker } from './photoPicker';
import { type PrivateFiles, WebPrivateFiles } from './privateFiles';
import { type ScreenFacility, WebScreen } from './screen';
import { type ShareFacility, WebShare } from './share';
import { type SystemCamera, WebSystemCamera } from './systemCamera';
import { type SystemColors, WebSystemColors } from './systemColors';
import { type UrlLauncher, WebUrlLauncher } from './urlLauncher';
import { type VibrationFacility, WebVibration } from './vibration';
import { type WakeLockFacility, WebWakeLock } from './wakeLock';
import { type WebViewFacility, WebWebView } from './webview';

export interface Platform {
  assets: AssetBundle;
  gallery: GallerySaver;
  /** Any other file the user keeps (a ZIP of photos): share sheet on phones, else a download. */
  files: FileSaver;
  image: ImageFacility;
  photoPicker: PhotoPicker;
  systemCamera: SystemCamera;
  camera: InAppCamera;
  location: LocationFacility;
  clipboard: ClipboardFacility;
  share: ShareFacility;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfoFacility;
  vibration: VibrationFacility;
  audio: AudioFacility;
  screen: ScreenFacility;
  wakeLock: WakeLockFacility;
  clock: Clock;
  connection: ConnectionFacility;
  webView: WebViewFacility;
  downloads: DownloadsSaver;
  ads: AdChannel;
  crashHooks: CrashHooks;
  layoutCapture: LayoutCapture;
  systemColors: SystemColors;
  launch: LaunchFacility;
  installPrompt: InstallPrompt;
  privateFiles: PrivateFiles;
}

function webPlatform(): Platform {
  const assets = new WebAssetBundle();
  const clipboard = new WebClipboard();
  return {
    assets,
    gallery: new WebGallerySaver(),
    files: new WebFileSaver(),
    image: webImage as ImageFacility,
    photoPicker: new WebPhotoPicker(),
    systemCamera: new WebSystemCamera(),
    camera: new WebInAppCamera(),
    location: new WebLocation(),
    clipboard,
    share: new WebShare(clipboard),
    urlLauncher: new WebUrlLauncher(),
    packageInfo: new WebPackageInfo(),
    vibration: new WebVibration(),
    audio: new WebAudio(assets),
    screen: new WebScreen(),
    wakeLock: new WebWakeLock(),
    clock: new WebClock(),
    connection: new WebConnection(),
    webView: new WebWebView(),
    downloads: new WebDownloadsSaver(),
    ads: new SimulatedAdChannel(),
    crashHooks: new WebCrashHooks(),
    layoutCapture: new WebLayoutCapture(),
    systemColors: new WebSystemColors(),
    launch: new WebLaunch(),
    installPrompt: new WebInstallPrompt(),
    privateFiles: new WebPrivateFiles(),
  };
}

/** The facilities in force. Read it at call time (`platform.gallery.saveImage(...)`), never cache a member. */
export const platform: Platform = webPlatform();

/** Replaces some facilities; returns a function that puts the previous ones back. */
export function installPlatform(overrides: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, overrides);
  return () => {
    Object.assign(platform, previous);
  };
}

export type { AdChannel, AdEventListener } from './ads';
export type { CameraConnection, CameraDescription, FlashMode, LensDirection } from './camera';
export type { Clock, TimerHandle } from './clock';
export type { ConnectionInfo } from './connection';
export type { GallerySaveResult } from './gallery';
export type {
  Canvas2D,
  ImageCanvas,
  ImageCodec,
  ImageDecoder,
  ImageFacility,
  RgbaImage,
  Size,
} from './image';
export { imageSizeOf } from './image';
export type { LocationPermission, Position } from './location';
export { PlatformError } from './PlatformError';
export type { PickedFile } from './photoPicker';
export type { PrivateFiles } from './privateFiles';
export type { ShareResult } from './share';
export type { WebViewEvents, WebViewHandle } from './webview';
