import { SpinLoading } from 'antd-mobile';
import { NavBar } from '@/common/widgets/NavBar';
import { presentWhileOpen } from '@/common/widgets/presentWhileOpen';
import 'material-icons/iconfont/filled.css';
import { HOUR_PERIODS, OfflineAlmanac } from '@/common/services/OfflineAlmanac';
import { AppNavigator, useController, useUpdate } from '@/core';
import {
  type AlmanacSource,
  activityChips,
  CalendarController,
  monthGrid,
  WEEKDAY_LABELS,
} from './controller';
import './view.css';

function SourceNote({ source }: { source: AlmanacSource | null }) {
  if (!source) return null;
  if (source.kind === 'service') return <div className="calendar-source">数据来源：接口盒子万年历</div>;
  return (
    <div className="calendar-source offline" role="note">
      离线推算（{OfflineAlmanac.sourceName}）· {source.reason.message}
    </div>
  );
}

function Chips({ text }: { text: string }) {
  return (
    <div className="calendar-chips">
      {activityChips(text).map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat; the order is the identity
        <span key={i} className="calendar-chip">
          {item}
        </span>
      ))}
    </div>
  );
}

function Spinner() {
  return (
    <div className="calendar-spinner" role="progressbar" aria-label="加载中">
      <SpinLoading color="primary" />
    </div>
  );
}

function MainView({ c }: { c: CalendarController }) {
  const [left, right] = c.getClash();
  const boxes: [string, string][] = [
    ['星座', 'xingzuo'],
    ['节气', 'jieqi'],
    ['六曜', 'liuyao'],
    ['十二神', 'shiershen'],
  ];
  return (
    <div className="calendar-scroll">
      <div className="calendar-header">
        <div className="calendar-date-row">
          <button type="button" aria-label="前一天" onClick={() => void c.previousDay()}>
            ‹
          </button>
          <strong className="calendar-date">{c.getFormattedDate()}</strong>
          <button type="button" aria-label="后一天" onClick={() => void c.nextDay()}>
            ›
          </button>
        </div>
        <div className="calendar-lunar" data-testid="lunar-date">
          {c.getLunarDate()}
        </div>
        <div className="calendar-ganzhi">{c.field('ganzhiri')}</div>
        <SourceNote source={c.dateSource} />
      </div>
      {c.isLoading ? (
        <Spinner />
      ) : (
        <>
          <section className="calendar-activities">
            <div className="calendar-activity">
              <span className="calendar-badge good">宜</span>
              <Chips text={c.getYiInfo()} />
            </div>
            <div className="calendar-activity">
              <span className="calendar-badge bad">忌</span>
              <Chips text={c.getJiInfo()} />
            </div>
          </section>
          <section className="calendar-clash" aria-label="冲煞">
            <span>{left}</span>
            <span>{right}</span>
          </section>
          <section className="calendar-boxes">
            {boxes.map(([label, key]) => (
              <div key={key} className="calendar-box">
                <div className="calendar-box-label">{label}</div>
                <div className="calendar-box-value">{c.field(key)}</div>
              </div>
            ))}
          </section>
          <section className="calendar-boxes">
            {(
              [
                ['生肖', 'shengxiao'],
                ['年', 'ganzhinian'],
                ['月', 'ganzhiyue'],
                ['日', 'ganzhiri'],
              ] as const
            ).map(([label, key]) => (
              <div key={key} className="calendar-box">
                <div className="calendar-box-label">{label}</div>
                <div className="calendar-box-value">{c.field(key)}</div>
              </div>
            ))}
          </section>
          <button type="button" className="calendar-hours-button" onClick={() => void c.showHourDetail()}>
            查看时辰吉凶
          </button>
        </>
      )}
    </div>
  );
}

function HourView({ c }: { c: CalendarController }) {
  return (
    <div className="calendar-scroll calendar-hours">
      <div className="calendar-hours-head">
        <div>{c.getFormattedDate()}</div>
        <div>{c.getLunarDate()}</div>
        <SourceNote source={c.hourSource} />
      </div>
      {c.isLoading ? (
        <Spinner />
      ) : (
        <ul className="calendar-hour-list">
          {HOUR_PERIODS.map(({ key, label }) => {
            const luck = c.hourField(key, 1);
            const good = luck === '吉';
            const yi = c.hourField(key, 4);
            const ji = c.hourField(key, 5);
            return (
              <li key={key} className="calendar-hour-card" data-period={key}>
                <div className="calendar-hour-top">
                  <span className={`calendar-hour-badge ${good ? 'good' : 'bad'}`}>{label}</span>
                  <span className="calendar-hour-name">{c.hourField(key, 2)}</span>
                  <span className={`calendar-hour-tag ${good ? 'good' : 'bad'}`}>{luck}</span>
                </div>
                <div className="calendar-hour-desc">{c.hourField(key, 3)}</div>
                {yi !== '' && yi !== '无' && <div className="calendar-hour-yi">宜: {yi}</div>}
                {ji !== '' && ji !== '无' && <div className="calendar-hour-ji">忌: {ji}</div>}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** The date picker through the navigator: "取消" and a chosen date close it. */
function openDatePicker(c: CalendarController): void {
  presentWhileOpen('dialog', c, 'calendar', {
    open: () => {
      if (!c.showDatePicker) c.toggleDatePicker();
    },
    isOpen: () => c.showDatePicker && c.viewType !== 'hourDetail',
    onClosed: () => {
      if (c.showDatePicker) c.toggleDatePicker();
    },
    render: () => <DatePicker c={c} />,
  });
}

function DatePicker({ c }: { c: CalendarController }) {
  const d = c.selectedDate;
  const [y, m] = [d.getFullYear(), d.getMonth() + 1];
  return (
    <div className="calendar-picker" role="dialog" aria-label="选择日期">
      <div className="calendar-picker-heading">{c.getPickerHeading()}</div>
      <div className="calendar-picker-month">
        <button type="button" aria-label="上个月" onClick={() => void c.moveMonth(-1)}>
          ‹
        </button>
        <span>
          {y}年{m}月
        </span>
        <button type="button" aria-label="下个月" onClick={() => void c.moveMonth(1)}>
          ›
        </button>
      </div>
      <div className="calendar-picker-grid">
        {WEEKDAY_LABELS.map((w) => (
          <span key={w} className="calendar-picker-weekday">
            {w}
          </span>
        ))}
        {monthGrid(y, m).map((day, i) =>
          day === null ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: blank cells have only their place
            <span key={`b${i}`} />
          ) : (
            <button
              type="button"
              key={`d${day}`}
              className={day === d.getDate() ? 'selected' : undefined}
              onClick={() => c.pickDay(day)}
            >
              {day}
            </button>
          ),
        )}
      </div>
      <div className="calendar-picker-actions">
        <button type="button" onClick={() => c.toggleDatePicker()}>
          取消
        </button>
        <button type="button" className="primary" onClick={() => void c.selectDate(c.selectedDate)}>
          确定
        </button>
      </div>
    </div>
  );
}

export function CalendarPage() {
  const c = useController(CalendarController, () => new CalendarController());
  useUpdate(c, 'calendar');
  const hours = c.viewType === 'hourDetail';
  return (
    <div className="page calendar">
      <NavBar
        className="calendar-bar"
        onBack={() => (hours ? c.backToMain() : AppNavigator.back())}
        right={
          hours ? null : (
            <button
              type="button"
              className="calendar-bar-action"
              aria-label="选择日期"
              onClick={() => openDatePicker(c)}
            >
              <span className="material-icons">calendar_month</span>
            </button>
          )
        }
      >
        万年历
      </NavBar>
      {hours ? <HourView c={c} /> : <MainView c={c} />}
    </div>
  );
}
