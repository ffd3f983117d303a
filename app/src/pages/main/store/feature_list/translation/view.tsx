import { SpinLoading } from 'antd-mobile';
import { NavBar } from '@/common/widgets/NavBar';
import 'material-icons/iconfont/filled.css';
import { MAX_TRANSLATION_LENGTH } from '@/common/api/TranslationApi';
import {
  TranslationMode as Modes,
  type TranslationMode,
  translationModes,
} from '@/common/models/TranslationMode';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { TranslationController } from './controller';
import './view.css';

type Side = 'source' | 'target';

/** The language list of one side, through the navigator (the system back closes it first). */
function openLanguageSheet(c: TranslationController, side: Side): void {
  void AppNavigator.bottomSheet((close) => <LanguageSheet c={c} side={side} close={() => close()} />);
}

/** A pick the controller refuses (the same language on both sides) keeps the sheet open. */
function LanguageSheet({ c, side, close }: { c: TranslationController; side: Side; close: () => void }) {
  const source = useObservable(c.sourceMode);
  const target = useObservable(c.targetMode);
  const current = side === 'target' ? target : source;
  const modes =
    side === 'target' ? translationModes.filter((m) => m !== Modes.intelligent) : translationModes;
  const pick = (m: TranslationMode) => {
    if (side === 'source' && c.canTranslate(m, target)) {
      c.toggleMode(m);
      close();
    } else if (side === 'target' && c.canTranslate(source, m)) {
      c.toggleMode2(m);
      close();
    }
  };
  return (
    <div className="translation-sheet" role="dialog" aria-label="选择语言">
      <div className="translation-sheet-title">选择语言</div>
      <ul>
        {modes.map((m) => (
          <li key={m.id}>
            <button type="button" onClick={() => pick(m)}>
              <span>{m.label}</span>
              {m === current && <span className="material-icons">check</span>}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function TranslationPage() {
  const c = useController(TranslationController, () => new TranslationController());
  useUpdate(c, 'translation');
  // the language buttons follow both sides
  useObservable(c.sourceMode);
  useObservable(c.targetMode);
  const text = useObservable(c.inputText);
  const result = useObservable(c.resultText);
  const busy = useObservable(c.isTranslating);
  const reason = useObservable(c.failureReason);
  const tooLong = text.length > MAX_TRANSLATION_LENGTH;

  return (
    <div className="page translation">
      <NavBar onBack={() => AppNavigator.back()}>翻译</NavBar>
      <div className="translation-body">
        <div className="translation-languages">
          <button
            type="button"
            aria-label={`源语言 ${c.currentLanguageName}`}
            onClick={() => openLanguageSheet(c, 'source')}
          >
            {c.currentLanguageName}
            <span className="material-icons" aria-hidden="true">
              arrow_drop_down
            </span>
          </button>
          <span className="material-icons translation-swap" aria-hidden="true">
            swap_horiz
          </span>
          <button
            type="button"
            aria-label={`目标语言 ${c.currentLanguageName2}`}
            onClick={() => openLanguageSheet(c, 'target')}
          >
            {c.currentLanguageName2}
            <span className="material-icons" aria-hidden="true">
              arrow_drop_down
            </span>
          </button>
        </div>
        <div className="translation-input">
          <textarea
            aria-label="要翻译的文字"
            placeholder="请输入文字.."
            rows={1}
            value={text}
            onChange={(e) => c.onTextChanged(e.target.value)}
          />
          <div className={`translation-count${tooLong ? ' over' : ''}`}>
            {text.length}/{MAX_TRANSLATION_LENGTH}
          </div>
        </div>
        <div className="translation-badge" aria-hidden="true">
          <span className="material-icons">translate</span>
        </div>
        <div className="translation-result">
          {busy ? (
            <div className="translation-spinner" role="progressbar" aria-label="翻译中">
              <SpinLoading color="primary" />
            </div>
          ) : (
            <div className="translation-result-text" data-testid="translation-result">
              {result}
            </div>
          )}
          {reason && !busy && (
            <div className="translation-reason" role="note">
              {reason}
            </div>
          )}
          <div className="translation-actions">
            <button type="button" aria-label="朗读" onClick={() => c.speak()}>
              <span className="material-icons">volume_up</span>
            </button>
            <button type="button" aria-label="复制" onClick={() => void c.copyResult()}>
              <span className="material-icons">content_copy</span>
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
