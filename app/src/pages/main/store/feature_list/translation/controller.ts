import { MAX_TRANSLATION_LENGTH, TRANSLATION_FAILED, TranslationApi } from '@/common/api/TranslationApi';
import { buildType, TranslationMode } from '@/common/models/TranslationMode';
import { LogService } from '@/common/services/LogService';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator, Observable, ScreenController } from '@/core';
import { type Clock, platform, type TimerHandle } from '@/platform';

/** The update ids this controller emits. */
export const translationUpdates = ['translation'] as const;

const DEBOUNCE_MS = 500;
const REFUSED = { background: '#F44336', color: '#FFFFFF' } as const;

export interface TranslationDeps {
  clock?: Clock;
  translation?: (text: string, type: string) => Promise<string>;
}

/** Translation through the public translation page, 500 ms after the last keystroke. */
export class TranslationController extends ScreenController<typeof translationUpdates> {
  readonly sourceMode = new Observable<TranslationMode>(TranslationMode.intelligent);
  readonly targetMode = new Observable<TranslationMode>(TranslationMode.chinese);
  readonly inputText = new Observable('');
  readonly resultText = new Observable('');
  readonly isTranslating = new Observable(false);
  /** Why the last attempt gave no translation (not configured, too long, offline …); null after one that did. */
  readonly failureReason = new Observable<string | null>(null);

  private readonly _clock: Clock;
  private readonly _translation: (text: string, type: string) => Promise<string>;
  private _debounce: TimerHandle | null = null;
  private _stopDebounce: (() => void) | null = null;
  /** Only the latest request writes its answer. */
  private _request = 0;

  constructor(deps: TranslationDeps = {}) {
    super();
    this._clock = deps.clock ?? platform.clock;
    this._translation = deps.translation ?? ((text, type) => TranslationApi.translation(text, type));
  }

  override onInit(): void {
    this._stopDebounce = this.inputText.subscribe(() => {
      this._debounce?.cancel();
      this._debounce = this._clock.after(DEBOUNCE_MS, () => {
        this._debounce = null;
        void this.translate();
      });
    });
  }

  override onReady(): void {
    this._rebuild();
  }

  override onClose(): void {
    this._debounce?.cancel();
    this._stopDebounce?.();
  }

  private _rebuild(): void {
    if (!this.isClosed) this.update([...translationUpdates]);
  }

  get currentLanguageName(): string {
    return this.sourceMode.value.label;
  }

  get currentLanguageName2(): string {
    return this.targetMode.value.label;
  }

  onTextChanged(text: string): void {
    this.inputText.value = text;
  }

  async translate(): Promise<void> {
    const text = this.inputText.value;
    if (text === '') return;
    if (text.length > MAX_TRANSLATION_LENGTH) {
      this.failureReason.value = `一次最多翻译 ${MAX_TRANSLATION_LENGTH} 字，当前 ${text.length} 字`;
      this._rebuild();
      return;
    }
    const request = ++this._request;
    const target = this.targetMode.value;
    this.isTranslating.value = true;
    this._rebuild();
    try {
      const result = await this._translation(text, buildType(this.sourceMode.value, target));
      if (request !== this._request) return;
      this.resultText.value = target.resultLabel + result;
      this.failureReason.value =
        result === TRANSLATION_FAILED ? (TranslationApi.lastFailure?.message ?? null) : null;
    } catch (e) {
      if (request !== this._request) return;
      // No answer at all: the last result stays; the crash reporter keeps the error.
      this.failureReason.value = '网络不可用，请检查网络后重试';
      LogService.report(e);
    } finally {
      if (request === this._request) {
        this.isTranslating.value = false;
        this._rebuild();
      }
    }
  }

  /** Whether a source and target may be chosen together; a refusal is told on red. */
  canTranslate(source: TranslationMode, target: TranslationMode): boolean {
    let refusal: string | null = null;
    if (source === TranslationMode.intelligent && target !== TranslationMode.chinese) {
      refusal = '智能检测只能翻译成中文';
    } else if (source === target) {
      refusal = '不能翻译成同一种语言';
    }
    if (refusal) AppNavigator.snackbar('提示', refusal, REFUSED);
    return refusal === null;
  }

  toggleMode(source: TranslationMode): void {
    this.sourceMode.value = source;
    this._afterModeChange();
  }

  toggleMode2(target: TranslationMode): void {
    this.targetMode.value = target;
    this._afterModeChange();
  }

  private _afterModeChange(): void {
    if (this.inputText.value !== '') void this.translate();
    this._rebuild();
  }

  async copyResult(): Promise<void> {
    const result = this.resultText.value;
    if (result === '') {
      AppNavigator.snackbar('提示', '翻译结果为空', REFUSED);
      return;
    }
    const at = result.indexOf(': ');
    try {
      await platform.clipboard.setText(at >= 0 ? result.slice(at + 2) : result);
      AppNavigator.snackbar('提示', '已复制到剪贴板');
    } catch (e) {
      Toast.error('复制失败: ' + (e instanceof Error ? e.message : String(e)), this);
    }
  }

  /** Reading aloud is not built yet. */
  speak(): void {
    AppNavigator.snackbar('提示', '等待开发', { background: '#FFEB3B', color: '#616161' });
  }
}
