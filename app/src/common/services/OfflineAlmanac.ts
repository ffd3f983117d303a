// The almanac computed on the device (lunar-typescript), for when the ApiHz service is not
// configured, out of reach, or answers without data. It fills the same keys, in the same
// formats, as `ApiHz.getDateInfo` and `ApiHz.getDateHourInfo`, so the calendar's views
// read both alike.
import { Solar } from 'lunar-typescript';

type Json = Record<string, unknown>;

/** The two-hour periods in order, with their labels and spans. */
export const HOUR_PERIODS = [
  { key: 'zi', label: '子', span: '23:00-00:59' },
  { key: 'chou', label: '丑', span: '01:00-02:59' },
  { key: 'yin', label: '寅', span: '03:00-04:59' },
  { key: 'mao', label: '卯', span: '05:00-06:59' },
  { key: 'chen', label: '辰', span: '07:00-08:59' },
  { key: 'si', label: '巳', span: '09:00-10:59' },
  { key: 'wu', label: '午', span: '11:00-12:59' },
  { key: 'wei', label: '未', span: '13:00-14:59' },
  { key: 'shen', label: '申', span: '15:00-16:59' },
  { key: 'you', label: '酉', span: '17:00-18:59' },
  { key: 'xu', label: '戌', span: '19:00-20:59' },
  { key: 'hai', label: '亥', span: '21:00-22:59' },
] as const;

/** Items joined as the service joins them; the library's old form "馀" as the service writes it. */
function joinItems(items: readonly string[]): string {
  return (items.length > 0 ? items.join('、') : '无').replaceAll('馀', '余');
}

export class OfflineAlmanac {
  /** Name of the source, shown beside a day computed here. */
  static readonly sourceName = 'lunar-typescript';

  /** The day's almanac, keyed like the service's answer ("xiangchong" already split). */
  static dateInfo(year: number, month: number, day: number): Json {
    const solar = Solar.fromYmd(year, month, day);
    const lunar = solar.getLunar();
    return {
      code: 200,
      ynian: String(year),
      yyue: String(month),
      yri: String(day),
      nyue: `${lunar.getMonthInChinese()}月`,
      nri: lunar.getDayInChinese(),
      ganzhinian: `${lunar.getYearInGanZhi()}年`,
      ganzhiyue: `${lunar.getMonthInGanZhi()}月`,
      ganzhiri: `${lunar.getDayInGanZhi()}日`,
      shengxiao: lunar.getYearShengXiao(),
      yi: joinItems(lunar.getDayYi()),
      ji: joinItems(lunar.getDayJi()),
      xingzuo: `${solar.getXingZuo()}座`,
      // The term in force: the day's own, else the last one before it.
      jieqi: lunar.getJieQi() || lunar.getPrevJieQi(true).getName(),
      xiangchong: [
        `冲${lunar.getDayChongShengXiao()}（${lunar.getDayChongGan()}${lunar.getDayChong()}`,
        `煞${lunar.getDaySha()}`,
      ],
      liuyao: lunar.getLiuYao(),
      shiershen: lunar.getZhiXing(),
    };
  }

  /** The twelve periods: "k1" fortune ("吉"/"凶"), "k2" name and span, "k3" description, "k4"/"k5" what suits and not. */
  static hourInfo(year: number, month: number, day: number): Json {
    const times = Solar.fromYmd(year, month, day).getLunar().getTimes();
    const out: Json = { code: 200, ynian: String(year), yyue: String(month), yri: String(day) };
    HOUR_PERIODS.forEach(({ key, span }, i) => {
      const t = times[i];
      out[`${key}1`] = t.getTianShenLuck();
      out[`${key}2`] = `${t.getGanZhi()}时 ${span}`;
      out[`${key}3`] =
        `${t.getTianShen()}（${t.getTianShenType()}） 冲${t.getChongShengXiao()}（${t.getChongGan()}${t.getChong()}）煞${t.getSha()}`;
      out[`${key}4`] = joinItems(t.getYi());
      out[`${key}5`] = joinItems(t.getJi());
    });
    return out;
  }

  /** Whether an almanac map holds a day (the service's error answers and empty maps do not). */
  static hasDay(info: Json): boolean {
    return (
      typeof info.nyue === 'string' && info.nyue !== '' && typeof info.nri === 'string' && info.nri !== ''
    );
  }

  /** Whether an hour map holds the periods. */
  static hasHours(info: Json): boolean {
    return HOUR_PERIODS.every(({ key }) => typeof info[`${key}1`] === 'string');
  }
}
