import 'material-icons/iconfont/filled.css';
import { Radio } from 'antd-mobile';
import { GStorage } from '@/common/services/GStorage';
import { argbToCss } from '@/common/utils/argb';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { ColorSettingController } from './controller';
import './view.css';

export function ColorSettingPage() {
  const c = useController(ColorSettingController, () => new ColorSettingController(GStorage.setting));
  useUpdate(c, 'color_setting');
  const dynamic = useObservable(c.isDynamicColor);
  const selected = useObservable(c.selectedColorIndex);
  return (
    <div className="page color-setting">
      <NavBar onBack={() => AppNavigator.back()}>选择应用主题</NavBar>
      <div className="color-setting-body">
        <h2 className="color-setting-heading">选择应用主题</h2>
        <Radio.Group
          value={dynamic ? 'dynamic' : 'custom'}
          onChange={(v) => c.onThemeTypeChanged(v === 'dynamic')}
        >
          <div className="color-setting-radio">
            <Radio value="dynamic" block>
              动态取色
            </Radio>
          </div>
          <div className="color-setting-radio">
            <Radio value="custom" block>
              指定颜色
            </Radio>
          </div>
        </Radio.Group>
        {dynamic ? null : (
          <div className="color-setting-grid" role="radiogroup" aria-label="主题颜色">
            {c.colorThemes.map((t, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the table is fixed; its index is the stored value
                key={i}
                type="button"
                role="radio"
                aria-checked={i === selected}
                aria-label={t.label}
                className="color-setting-cell"
                onClick={() => c.onColorSelected(i)}
              >
                <span
                  className={i === selected ? 'color-setting-dot selected' : 'color-setting-dot'}
                  style={{ background: argbToCss(t.color) }}
                >
                  {i === selected ? (
                    <span className="material-icons" aria-hidden="true">
                      check
                    </span>
                  ) : null}
                </span>
                <span className="color-setting-label">{t.label}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
