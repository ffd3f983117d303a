// ISO 8601 date-time texts of the backend ("2025-01-31", "2025-01-31 08:00", "2025-01-31T08:00:00.123456Z",
// "…+08:00"). Without a zone they are local time.

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch, with the microseconds as the fraction; null when the text
 * is not such a date-time (an empty text included) or names a day or time that does not exist.
 */
export function parseDateTime(text: string): number | null {
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
  const dayCheck = new Date(Date.UTC(2000, month, day));
  if (month > 11 || day < 1 || dayCheck.getUTCMonth() !== month) return null;
  if (day === 29 && month === 1 && new Date(Date.UTC(year, 1, 29)).getUTCDate() !== 29) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const micros = Number(`${frac}000000`.slice(0, 6));
  let ms: number;
  if (zone === undefined) {
    const local = new Date(2000, month, day, hour, minute, second);
    local.setFullYear(year, month, day);
    ms = local.getTime();
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(Date.UTC(2000, month, day, hour, minute, second));
    utc.setUTCFullYear(year, month, day);
    ms = utc.getTime() - offset * 60_000;
  }
  return Number.isNaN(ms) ? null : ms + micros / 1000;
}
