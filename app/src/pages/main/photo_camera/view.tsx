import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { NavBar } from '@/common/widgets/NavBar';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import { useController, useObservable, useUpdate } from '@/core';
import type { CameraConnection, FlashMode } from '@/platform/camera';
import { PhotoCameraController } from './controller';
import './view.css';

const FLASH_ICON: Record<FlashMode, string> = {
  off: 'flash_off',
  auto: 'flash_auto',
  always: 'flash_on',
  torch: 'flash_on',
};

function Preview({ connection, mirrored }: { connection: CameraConnection; mirrored: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    return connection.attachPreview(video);
  }, [connection]);
  const size = connection.previewSize;
  if (!size) {
    return (
      <div className="photo-camera-waiting">
        <SpinLoading color="white" />
      </div>
    );
  }
  return (
    <div className="photo-camera-preview">
      <video
        ref={ref}
        className="photo-camera-video"
        style={{
          aspectRatio: `${size.width} / ${size.height}`,
          transform: mirrored ? 'scaleX(-1)' : undefined,
        }}
        autoPlay
        muted
        playsInline
        aria-label="相机预览"
      />
    </div>
  );
}

export function PhotoCameraPage() {
  const c = useController(PhotoCameraController, () => new PhotoCameraController());
  useUpdate(c, 'photo_camera');
  const ready = useObservable(c.isCameraReady);
  const taking = useObservable(c.isTakingPicture);
  const faceGuide = useObservable(c.showFaceGuide);
  const flash = useObservable(c.flashMode);
  const front = useObservable(c.isFrontCamera);

  useEffect(() => {
    const onVisibility = () => (document.visibilityState === 'hidden' ? c.onPageHidden() : c.onPageVisible());
    const onHide = () => c.onPageHidden();
    const onShow = () => c.onPageVisible();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  }, [c]);

  const conn = c.cameraController;
  return (
    <div className="page photo-camera">
      <NavBar className="photo-camera-bar" onBack={() => c.onBack()}>
        拍摄证件照
      </NavBar>
      <div className="photo-camera-area">
        {ready && conn ? (
          <Preview connection={conn} mirrored={front} />
        ) : (
          <div className="photo-camera-waiting" aria-label="相机启动中">
            <SpinLoading color="white" />
          </div>
        )}
        <div className="photo-camera-top">
          <button
            type="button"
            className="photo-camera-icon"
            aria-label="人像框"
            aria-pressed={faceGuide}
            onClick={() => c.toggleFaceOutline()}
          >
            <span className={faceGuide ? 'material-icons' : 'material-icons-outlined'}>face</span>
          </button>
        </div>
      </div>
      <div className="photo-camera-bottom">
        <button
          type="button"
          className="photo-camera-icon"
          aria-label="闪光灯"
          onClick={() => void c.toggleFlash()}
        >
          <span className="material-icons">{FLASH_ICON[flash]}</span>
        </button>
        <button
          type="button"
          className={taking ? 'photo-camera-shutter busy' : 'photo-camera-shutter'}
          aria-label="拍照"
          disabled={taking}
          onClick={() => c.onShutterTap()}
        >
          <span className="photo-camera-shutter-inner" />
        </button>
        <button
          type="button"
          className="photo-camera-icon"
          aria-label="切换摄像头"
          onClick={() => void c.toggleCamera()}
        >
          <span className="material-icons">flip_camera_ios</span>
        </button>
      </div>
    </div>
  );
}
