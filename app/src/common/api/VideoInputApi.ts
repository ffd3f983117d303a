// The video analysis client: posts a link (through the relay, which signs with the
// server's secret) and reads the direct download address from the answer.
import { md5 } from 'js-md5';
import { OutsideFailure } from '@/common/models/OutsideFailure';
import { buildSettings } from '@/config/buildSettings';
import { PlainHttp } from './PlainHttp';

export class VideoAnalyzeError extends Error {
  override name = 'VideoAnalyzeError';
  constructor(
    message: string,
    /** Why, for the screen: "视频解析服务未配置" and the like. */
    readonly failure: OutsideFailure,
  ) {
    super(message);
  }
}

/** The first http(s) link in a share text, up to the next white space; the text itself when it has none. */
export function extractUrl(text: string): string {
  return /(http|https):\/\/([\w.]+\/?)\S*/.exec(text)?.[0] ?? text;
}

export class VideoInputApi {
  static now: () => number = Date.now;

  static generateTimestamp(): string {
    return String(Math.floor(VideoInputApi.now() / 1000));
  }

  static generateSign(timestamp: string, link: string): string {
    return md5(timestamp + link + buildSettings.videoApiSecret);
  }

  /** The download address; empty when the service reports a failure. Throws when the call itself fails. */
  static async analyzeVideo(link: string): Promise<string> {
    const timestamp = VideoInputApi.generateTimestamp();
    const sign = VideoInputApi.generateSign(timestamp, link);
    const res = await PlainHttp.request({
      method: 'POST',
      url: `${buildSettings.videoApiBaseUrl}/ajax/analyze.php`,
      form: { link, timestamp, sign },
    });
    if (res.status !== 200) {
      const failure = OutsideFailure.fromStatus(res, '视频解析服务');
      throw new VideoAnalyzeError(
        // the technical reason, for the crash log; the screen shows failure.message
        `Failed to analyze video: ${failure.detail}`,
        failure,
      );
    }
    let body: unknown;
    try {
      body = JSON.parse(res.text);
    } catch {
      throw new VideoAnalyzeError(
        'Failed to analyze video: not JSON',
        new OutsideFailure('serviceError', '视频解析服务返回了无法识别的内容'),
      );
    }
    const answer = (body ?? {}) as { retCode?: unknown; data?: { downurl?: unknown } | null };
    if (answer.retCode !== 200) return '';
    const url = answer.data?.downurl;
    return typeof url === 'string' ? url : '';
  }
}
