import { Radio } from 'antd-mobile';
import { useState } from 'react';
import { ThemeType, themeTypeDescription } from '@/common/style/colorThemeTypes';

const ORDER = [ThemeType.light, ThemeType.dark, ThemeType.system];

/** Theme-mode chooser: a tap only moves the selection; "确定" reports it, "取消" reports nothing. */
export function ThemeDialog(props: { current: ThemeType; close: (chosen?: ThemeType) => void }) {
  const [selected, setSelected] = useState(props.current);
  return (
    <div className="setting-dialog" role="dialog" aria-labelledby="setting-dialog-title">
      <div className="setting-dialog-title" id="setting-dialog-title">
        主题模式
      </div>
      <Radio.Group value={selected} onChange={(v) => setSelected(v as ThemeType)}>
        {ORDER.map((t) => (
          <div className="setting-dialog-row" key={t}>
            <Radio value={t} block>
              {themeTypeDescription(t)}
            </Radio>
          </div>
        ))}
      </Radio.Group>
      <div className="setting-dialog-actions">
        <button type="button" className="setting-dialog-button" onClick={() => props.close()}>
          取消
        </button>
        <button type="button" className="setting-dialog-button" onClick={() => props.close(selected)}>
          确定
        </button>
      </div>
    </div>
  );
}
