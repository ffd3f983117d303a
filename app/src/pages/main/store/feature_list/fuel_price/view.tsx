import { Button, SpinLoading } from 'antd-mobile';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useUpdate } from '@/core';
import { FuelPriceController, updateTimeText } from './controller';
import './view.css';

export function FuelPricePage() {
  const c = useController(FuelPriceController, () => new FuelPriceController());
  useUpdate(c, 'fuel_price');
  const p = c.showPrice ? c.priceInfo : null;
  const rows: [string, string][] = p
    ? [
        ['0号柴油：', p.diesel0],
        ['89号汽油：', p.gasoline89],
        ['92号汽油：', p.gasoline92],
        ['95号汽油：', p.gasoline95],
        ['98号汽油：', p.gasoline98],
      ]
    : [];
  return (
    <div className="page fuel-price">
      <NavBar onBack={() => AppNavigator.back()}>油价查询</NavBar>
      <div className="fuel-scroll">
        <div className="fuel-card fuel-select">
          <label htmlFor="fuel-province">选择省份：</label>
          <select
            id="fuel-province"
            value={c.selectedProvince?.provinceName ?? ''}
            onChange={(e) => {
              const picked = c.provinceList.find((x) => x.provinceName === e.target.value);
              if (picked) c.selectProvince(picked);
            }}
          >
            {!c.selectedProvince && (
              <option value="" disabled>
                请选择省份
              </option>
            )}
            {c.provinceList.map((x) => (
              <option key={x.provinceName} value={x.provinceName}>
                {x.provinceName}
              </option>
            ))}
          </select>
        </div>
        <Button
          block
          color="primary"
          className="fuel-query fuel-blue"
          onClick={() => void c.queryFuelPrice()}
        >
          查询油价
        </Button>
        <div className="fuel-note" role="note">
          示例数据：尚未接入油价服务，任何省份都显示同一组示例价格，仅供参考。
        </div>
        {c.isQuerying && (
          <div className="fuel-spinner" role="progressbar" aria-label="查询中">
            <SpinLoading color="primary" />
          </div>
        )}
        {p && (
          <div className="fuel-card fuel-result">
            <div className="fuel-result-head">
              <span className="fuel-result-title">油价信息：</span>
              <span className="fuel-sample-tag">示例数据</span>
            </div>
            <div className="fuel-row">
              <span>省份：</span>
              <span>{p.provinceName}</span>
            </div>
            {rows.map(([label, value]) => (
              <div key={label} className="fuel-row">
                <span>{label}</span>
                <span className="fuel-value">{value}</span>
              </div>
            ))}
            <div className="fuel-row fuel-time">
              <span>更新时间：</span>
              <span>{updateTimeText(p.updateTime)}</span>
            </div>
            <div className="fuel-actions">
              <Button
                fill="outline"
                color="primary"
                className="fuel-blue"
                onClick={() => void c.copyFuelPriceInfo()}
              >
                复制
              </Button>
              <Button color="primary" className="fuel-blue" onClick={() => void c.shareFuelPriceInfo()}>
                分享
              </Button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
