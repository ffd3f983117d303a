import { Popup, SpinLoading } from 'antd-mobile';
import { useState } from 'react';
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

function LanguageSheet(props: {
  side: Side | null;
  current: TranslationMode;
  onPick: (m: TranslationMode) => void;
  onClose: () => void;
}) {
  const modes =
    props.side === 'target' ? translationModes.filter((m) => m !== Modes.intelligent) : translationModes;
  return (
    <Popup
      visible={props.side !== null}
      onMaskClick={props.onClose}
      bodyStyle={{ borderRadius: '12px 12px 0 0' }}
    >
      <div className="translation-sheet" role="dialog" aria-label="选择语言">
        <div className="translation-sheet-title">选择语言</div>
        <ul>
          {modes.map((m) => (
            <li key={m.id}>
              <button type="button" onClick={() => props.onPick(m)}>
                <span>{m.label}</span>
                {m === props.current && <span className="material-icons">check</span>}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </Popup>
  );
}

export function TranslationPage() {
  const c = useController(TranslationController, () => new TranslationController());
  useUpdate(c, 'translation');
  const source = useObservable(c.sourceMode);
  const target = useObservable(c.targetMode);
  const text = useObservable(c.inputText);
  const result = useObservable(c.resultText);
  const busy = useObservable(c.isTranslating);
  const reason = useObservable(c.failureReason);
  const [sheet, setSheet] = useState<Side | null>(null);
  const tooLong = text.length > MAX_TRANSLATION_LENGTH;

  const pick = (m: TranslationMode) => {
    if (sheet === 'source' && c.canTranslate(m, target)) {
      c.toggleMode(m);
      setSheet(null);
    } else if (sheet === 'target' && c.canTranslate(source, m)) {
      c.toggleMode2(m);
      setSheet(null);
    }
  };

  return (
    <div className="page translation">
      <NavBar onBack={() => AppNavigator.back()}>翻译</NavBar>
      <div className="translation-body">
        <div className="translation-languages">
          <button
            type="button"
            aria-label={`源语言 ${c.currentLanguageName}`}
            onClick={() => setSheet('source')}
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
            onClick={() => setSheet('target')}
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
      <LanguageSheet
        side={sheet}
        current={sheet === 'target' ? target : source}
        onPick={pick}
        onClose={() => setSheet(null)}
      />
    </div>
  );
}
