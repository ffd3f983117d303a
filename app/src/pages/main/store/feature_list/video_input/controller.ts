import { extractUrl, VideoAnalyzeError, VideoInputApi } from '@/common/api/VideoInputApi';
import { OutsideFailure } from '@/common/models/OutsideFailure';
import { LogService } from '@/common/services/LogService';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator, Observable, ScreenController } from '@/core';

/** The update ids this controller emits. */
export const videoInputUpdates = ['video_input'] as const;

/** Video link analysis: a share text in, the video's direct address opened in the web page. */
export class VideoInputController extends ScreenController<typeof videoInputUpdates> {
  /** The input field's text. */
  readonly text = new Observable('');
  readonly isAnalyzing = new Observable(false);
  /** Why the last analysis failed, shown under the field ("视频解析服务未配置" …); null otherwise. */
  readonly failure = new Observable<OutsideFailure | null>(null);

  private readonly _analyze: (link: string) => Promise<string>;

  constructor(deps: { analyze?: (link: string) => Promise<string> } = {}) {
    super();
    this._analyze = deps.analyze ?? ((link) => VideoInputApi.analyzeVideo(link));
  }

  override onReady(): void {
    this._rebuild();
  }

  private _rebuild(): void {
    if (!this.isClosed) this.update([...videoInputUpdates]);
  }

  async perform(): Promise<void> {
    const trimmed = this.text.value.trim();
    if (trimmed === '') {
      Toast.warning('视频解析链接不能为空', this);
      return;
    }
    if (this.isAnalyzing.value) return;
    this.isAnalyzing.value = true;
    this.failure.value = null;
    this._rebuild();
    try {
      const url = await this._analyze(extractUrl(trimmed));
      if (url !== '') {
        Toast.success('视频解析成功', this);
        void AppNavigator.toNamed('/webview', url);
      } else {
        Toast.error('视频解析失败', this);
        this.failure.value = new OutsideFailure('serviceError', '解析服务没有找到这个视频');
      }
    } catch (e) {
      this.failure.value =
        e instanceof VideoAnalyzeError ? e.failure : new OutsideFailure('serviceError', '视频解析出错');
      if (this.failure.value.kind === 'notConfigured') Toast.error('解析服务未配置', this);
      LogService.report(e);
    } finally {
      this.isAnalyzing.value = false;
      this._rebuild();
    }
  }
}
