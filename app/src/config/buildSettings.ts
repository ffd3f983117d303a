// Build settings (Vite `VITE_*` variables, see app/.env.example). Defaults serve a
// local run where the backend is the same origin as the app. Add each new
// setting here, once, with its default; read settings only through this object.
const env = import.meta.env ?? {};

function text(name: string, fallback: string): string {
  const v = (env as Record<string, unknown>)[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function count(name: string, fallback: number): number {
  const raw = (env as Record<string, unknown>)[name];
  const v = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  return Number.isFinite(v) && v >= 0 ? v : fallback;
}

export const buildSettings = {
  /** Base URL of the backend's user service (paths start with "/user"); empty: same origin. */
  userServiceBaseUrl: text('VITE_USER_SERVICE_BASE_URL', ''),
  /** Base URL of the backend's operation service (paths start with "/operation"); empty: same origin. */
  operationServiceBaseUrl: text('VITE_OPERATION_SERVICE_BASE_URL', ''),
  /** App version shown to users and sent to the update check. */
  appVersion: text('VITE_APP_VERSION', '1.0.0'),
  /** Build number shown beside the version. */
  appBuildNumber: text('VITE_APP_BUILD_NUMBER', '1'),
  /** Address the "contact us" mail goes to. */
  supportEmail: text('VITE_SUPPORT_EMAIL', 'support@tovix.app'),
  /** Where the app is downloaded from: ends the text of "分享应用". */
  appDownloadUrl: text('VITE_APP_DOWNLOAD_URL', 'https://tovix.app/download'),
  /** The user group page ("交流群组" on the about page), opened in the in-app web page. */
  groupUrl: text('VITE_GROUP_URL', 'https://tovix.app/group'),
  /** The feedback board, opened in the in-app web page. */
  feedbackUrl: text('VITE_FEEDBACK_URL', 'https://support.qq.com/product/tovix'),
  /**
   * Outside services, reached through the backend's relay (server/src/relay), which adds the
   * credentials and signature. Paths are appended to these as the services expect.
   */
  /** ApiHz discovery endpoint (POST, answers {"api": base}). */
  apihzDiscoveryUrl: text('VITE_APIHZ_DISCOVERY_URL', '/relay/apihz/getapi.php'),
  /** ApiHz default data base; ends with "/". */
  apihzBaseUrl: text('VITE_APIHZ_BASE_URL', '/relay/apihz/'),
  /** ApiHz account id and key: empty, the relay adds the server's own. */
  apihzId: text('VITE_APIHZ_ID', ''),
  apihzKey: text('VITE_APIHZ_KEY', ''),
  /** The mobile translation page (POST with the query values inputtext and type). */
  translationUrl: text('VITE_TRANSLATION_URL', '/relay/translate'),
  /** The video analysis service; requests go to this + "/ajax/analyze.php". */
  videoApiBaseUrl: text('VITE_VIDEO_API_BASE_URL', '/relay/video'),
  /** The video analysis signing secret: empty, the relay signs with the server's own. */
  videoApiSecret: text('VITE_VIDEO_API_SECRET', ''),
  /** The rewarded-video ad SDK's app key (16 upper-case hex digits) and placement (32). */
  osetAppKey: text('VITE_OSET_APP_KEY', '5E0F8C2A9B4D7163'),
  osetRewardVideoPosId: text('VITE_OSET_REWARD_VIDEO_POS_ID', 'C7A14E9B02D85F36A1B9E4C0D27F6853'),
  /**
   * Signs the confirmation of a watched ad; must equal the server's AD_CALLBACK_SECRET (this
   * default is the server's development one). Shipped in the app, so it proves only which build
   * asked, not that an ad was watched: the server accepts each ad key once.
   */
  adCallbackSecret: text('VITE_AD_CALLBACK_SECRET', '0123456789ABCDEF'),
  /** True in development builds (`vite`), false in production builds. */
  debugBuild: (env as Record<string, unknown>).DEV === true,
  /**
   * The portrait-matting model (.tflite), relative to the app's base URL or absolute.
   * Any model with one float input 1 × S × S × 3 (or 1 × 3 × S × S) in [0, 1] and one
   * S × S foreground output works, e.g. a 512 MODNet export.
   */
  mattingModelUrl: text('VITE_MATTING_MODEL_URL', 'assets/models/selfie_segmentation.tflite'),
  /**
   * A matting run in the background worker with no answer after this many ms is ended
   * and done once on the main thread instead (0: wait for ever).
   */
  mattingDeadlineMs: count('VITE_MATTING_DEADLINE_MS', 20_000),
  /** The face detector that frames the head in ID photos (BlazeFace short-range); empty turns it off. */
  faceModelUrl: text('VITE_FACE_MODEL_URL', 'assets/models/face_detection_short_range.tflite'),
  /** The face landmark model (468 points, from @mediapipe/face_mesh); empty turns it off. */
  faceLandmarkModelUrl: text('VITE_FACE_LANDMARK_MODEL_URL', 'assets/models/face_landmark.tflite'),
} as const;
