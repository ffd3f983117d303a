/*
 * Draws the camera page: the live picture with an optional background and face guide over it, the
 * hint text, and the buttons. Camera state lives in PhotoCameraController; the components
 * subscribe to its observables and pass taps back, keeping only the measured box and the video
 * element themselves. Preview sizes one frame element to the stream's aspect and lays video,
 * canvas and guide inside it, so all three share size and mirroring. The background is painted in
 * an animation-frame loop that reads the controller directly, apart from React's renders.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { NavBar } from '@/common/widgets/NavBar';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import { argbToCss } from '@/common/utils/argb';
import { useController, useObservable, useUpdate } from '@/core';
import type { CameraConnection, FlashMode } from '@/platform/camera';
import { BackgroundPainter } from './backgroundPreview';
import { PhotoCameraController } from './controller';
import { dimPath } from './guide';
import { LIVE_HINT_TEXT } from './liveHints';
import './view.css';

/**
 * Typed as a full Record, so a new flash mode fails to compile until it has an icon. "always" and
 * "torch" share one.
 */
const FLASH_ICON: Record<FlashMode, string> = {
  off: 'flash_off',
  auto: 'flash_auto',
  always: 'flash_on',
  torch: 'flash_on',
};

/** The largest box of the frame's aspect that fits the element (object-fit: contain). */
function useContainBox(aspect: number) {
  // The box stays null until the element has been measured, and callers must render without a size
  // until then.
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { clientWidth: w, clientHeight: h } = el;
      // An element without layout measures 0; keeping the last box avoids a collapsed frame or a 0
      // / 0 ratio.
      if (!w || !h) return;
      // The tighter side decides. With aspect 0.75, an 800×400 element is too wide (2 > 0.75) and
      // gives 300×400, while 300×800 (0.375) gives 300×400 from its width.
      setBox(w / h > aspect ? { width: h * aspect, height: h } : { width: w, height: w / aspect });
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [aspect]);
  return { ref, box };
}

/**
 * The viewBox is in the frame's own pixels, the same units as the outline, so the oval needs no
 * conversion. The stretch to the element does not distort it, because Preview gives the frame the
 * same aspect. Until a first hint arrives the state reads "waiting".
 */
function GuideOverlay({ c, frame }: { c: PhotoCameraController; frame: { width: number; height: number } }) {
  const hint = useObservable(c.guide.hint);
  const outline = c.guide.outline();
  if (!outline) return null;
  const { oval } = outline;
  return (
    <svg
      className="photo-camera-guide"
      viewBox={`0 0 ${frame.width} ${frame.height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path d={dimPath(frame, outline.crop)} fillRule="evenodd" className="photo-camera-dim" />
      <ellipse
        cx={oval.cx}
        cy={oval.cy}
        rx={oval.rx}
        ry={oval.ry}
        className={hint === 'ok' ? 'photo-camera-oval ok' : 'photo-camera-oval'}
        data-state={hint ?? 'waiting'}
      />
    </svg>
  );
}

function BackgroundPreview({ c, video }: { c: PhotoCameraController; video: HTMLVideoElement | null }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Subscribed only to hide the canvas while there is no mask, so an old painting does not stay
  // over the video. The loop below does not use this value.
  const mask = useObservable(c.guide.mask);
  const painter = useRef<BackgroundPainter | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || !video) return;
    const p = new BackgroundPainter(canvas);
    painter.current = p;
    let raf = 0;
    const draw = () => {
      // Read afresh on each tick: the effect does not rerun for a new mask, so the rendered value
      // captured here would go stale. The colour is read the same way and a change shows on the
      // next paint.
      const m = c.guide.mask.value;
      if (m) p.paint(video, m, argbToCss(c.previewBackground));
      // Scheduled even without a mask, so painting begins once one arrives. The id is replaced
      // each tick, and the cleanup cancels the latest one.
      raf = requestAnimationFrame(draw);
    };
    raf = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(raf);
  }, [c, video]);
  return <canvas ref={ref} className="photo-camera-bg" hidden={!mask} aria-label="底色预览" />;
}

function Preview({
  c,
  connection,
  mirrored,
}: {
  c: PhotoCameraController;
  connection: CameraConnection;
  mirrored: boolean;
}) {
  // State rather than a ref: mounting the video must cause a render, so that the effect below and
  // BackgroundPreview receive the element.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const faceGuide = useObservable(c.showFaceGuide);
  const backgroundPreview = useObservable(c.backgroundPreview);
  useEffect(() => {
    if (!video) return;
    // The value attachPreview returns serves as the effect's cleanup, so a changed connection or
    // video element releases the old pairing before the new one is made.
    return connection.attachPreview(video);
  }, [connection, video]);
  const size = connection.previewSize;
  // Called before the early return because hooks must run in the same order on each render; 1
  // merely stands in while the size is unknown.
  const { ref, box } = useContainBox(size ? size.width / size.height : 1);
  if (!size) {
    return (
      <div className="photo-camera-waiting">
        <SpinLoading color="white" />
      </div>
    );
  }
  // Mirroring is applied to the whole frame, not to the video alone. The guide and mask can
  // therefore stay in unmirrored frame coordinates and still land on the face, while the hint
  // text, drawn outside this element, stays readable.
  return (
    <div className="photo-camera-preview" ref={ref}>
      <div
        className="photo-camera-frame"
        style={{
          width: box?.width,
          height: box?.height,
          transform: mirrored ? 'scaleX(-1)' : undefined,
        }}
      >
        <video
          ref={setVideo}
          className="photo-camera-video"
          autoPlay
          muted
          playsInline
          aria-label="相机预览"
        />
        {backgroundPreview && <BackgroundPreview c={c} video={video} />}
        {faceGuide && <GuideOverlay c={c} frame={size} />}
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: the pressed look changes only when the parent passes a new value.
 */
function PillSwitch({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className="photo-camera-switch" aria-pressed={on} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Turning the face guide off hides the text as well as the oval. The countdown part needs a value
 * above 0, which scales the bar directly: 0.5 draws it at half width. Both null and 0 remove it.
 */
function LiveHint({ c }: { c: PhotoCameraController }) {
  const hint = useObservable(c.guide.hint);
  const faceGuide = useObservable(c.showFaceGuide);
  const countdown = useObservable(c.guide.countdown);
  if (!faceGuide || !hint) return null;
  return (
    <div
      className={hint === 'ok' ? 'photo-camera-hint ok' : 'photo-camera-hint'}
      role="status"
      aria-live="polite"
    >
      {LIVE_HINT_TEXT[hint]}
      {countdown !== null && countdown > 0 && (
        <span className="photo-camera-countdown" aria-label="即将自动拍摄">
          {' '}
          · 保持不动
          <span className="photo-camera-countdown-bar" style={{ transform: `scaleX(${countdown})` }} />
        </span>
      )}
    </div>
  );
}

export function PhotoCameraPage() {
  const c = useController(PhotoCameraController, () => new PhotoCameraController());
  useUpdate(c, 'photo_camera');
  const ready = useObservable(c.isCameraReady);
  const taking = useObservable(c.isTakingPicture);
  const faceGuide = useObservable(c.showFaceGuide);
  const autoCapture = useObservable(c.autoCapture);
  const backgroundPreview = useObservable(c.backgroundPreview);
  const flash = useObservable(c.flashMode);
  const front = useObservable(c.isFrontCamera);

  // Leaving a page can fire both visibilitychange and pagehide, so the controller may hear of one
  // departure twice and its handlers must bear repeats. pageshow also covers a return from the
  // back/forward cache, where the page is not loaded again. The handlers are named so that the
  // cleanup removes the very functions it added.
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

  // A plain property, not an observable: the subscription to isCameraReady brings the render that
  // picks up the connection, and both must be set before Preview mounts.
  const conn = c.cameraController;
  const unavailable = useObservable(c.unavailable);
  // An unavailable message wins over a ready camera, and the spinner is the last resort. The
  // buttons below are drawn in all three states, so their controller methods can be called before
  // a camera is ready; the shutter is disabled only while a picture is being taken.
  return (
    <div className="page photo-camera">
      <NavBar className="photo-camera-bar" onBack={() => c.onBack()}>
        拍摄证件照
      </NavBar>
      <div className="photo-camera-area">
        {unavailable ? (
          <div className="photo-camera-waiting photo-camera-unavailable" role="alert">
            <span className="material-icons" aria-hidden>
              no_photography
            </span>
            <div>{unavailable}</div>
            <button type="button" onClick={() => void c.pickFromGallery()}>
              从相册选择
            </button>
          </div>
        ) : ready && conn ? (
          <Preview c={c} connection={conn} mirrored={front} />
        ) : (
          <div className="photo-camera-waiting" aria-label="相机启动中">
            <SpinLoading color="white" />
          </div>
        )}
        <LiveHint c={c} />
        <div className="photo-camera-top">
          <PillSwitch on={autoCapture} label="自动拍摄" onTap={() => c.toggleAutoCapture()} />
          <PillSwitch on={backgroundPreview} label="预览底色" onTap={() => c.toggleBackgroundPreview()} />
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
