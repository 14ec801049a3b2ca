// Date, countdown and name formats. Dates are shown in the device's local time zone.

export const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

function pad(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function dateTime(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Unix seconds → YYYY-MM-DD HH:mm:ss. */
export function TimeformatDate(seconds: number): string {
  return dateTime(new Date(Number(seconds) * 1000));
}

/** Unix seconds (or milliseconds when `unit` is 1000) → YYYY-MM-DD HH:mm:ss. */
export function TimeFormat(value: number, unit?: number): string {
  const ms = unit === 1000 ? Number(value) : Number(value) * 1000;
  return dateTime(new Date(ms));
}

/** Relative chat time for a moment given in milliseconds. */
export function formatDate(milliseconds: number, short = false, now: Date = new Date()): string {
  const date = new Date(milliseconds);
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const d = (milliseconds - startOfToday) / 1000;
  const hm = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const md = `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

  if (d > 0) return hm;
  if (d > -86400) return short ? '昨天' : `昨天 ${hm}`;
  if (d > -604800) {
    const weekday = WEEKDAYS[date.getDay()];
    return short ? weekday : `${weekday} ${hm}`;
  }
  if (d > -2592000) return short ? md : `${md} ${hm}`;
  if (short)
    return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear() - 2000}`;
  return `${date.getFullYear()}-${md} ${hm}`;
}

/** Remaining seconds (fractions allowed) → MM:SS:CC; whole hours are dropped. */
export function formatSecondss(seconds: number): string {
  // A countdown that overshoots zero shows zero rather than negative digits.
  const input = Number.isFinite(Number(seconds)) && Number(seconds) > 0 ? Number(seconds) : 0;
  let s = Math.floor(input);
  // The small addend keeps 0.29 from reading as 28 hundredths through binary rounding.
  const c = Math.min(99, Math.floor((input - s) * 100 + 1e-6));
  let m = 0;
  if (s >= 60) {
    m = Math.floor(s / 60);
    s = s % 60;
    if (m >= 60) m = m % 60;
  }
  return `${pad(m)}:${pad(s)}:${pad(c)}`;
}

/** Shortens a name to `limit` characters followed by "...". */
export function NameFormat(name: string | null | undefined, limit = 5): string {
  if (!name) return name ?? '';
  const chars = Array.from(name);
  return chars.length <= limit ? name : `${chars.slice(0, limit).join('')}...`;
}
