import { ports } from '../../platform/ports';

export const TIME_KEY = 'time';
export const ONE_TIME_SHOW_KEY = 'one_time_show';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time as "2026-01-31 23:59:00.000", the form "time" is stored in. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Reads the stored form back as a local date and time; undefined for anything else. */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (m === null) return undefined;
  const [, y, mo, d, h, mi, s, frac] = m;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number((frac ?? '0').padEnd(3, '0').slice(0, 3)),
  );
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** True when both fall on the same local calendar day; the time of day does not matter. */
export function compareDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The once-a-day offer of an optional update (status 1): shown on the first home route of each local
 * calendar day. Answers whether it was shown.
 */
export function showAppUpdate(show: () => void): boolean {
  const { preferences, clock } = ports();
  if (preferences.getInt('app_update_status') !== 1) return false;
  const now = new Date(clock.now());
  const storedText = preferences.getString(TIME_KEY);
  const stored = storedText === undefined ? undefined : parseLocalDateTime(storedText);
  if (stored !== undefined && !compareDate(now, stored)) preferences.setBool(ONE_TIME_SHOW_KEY, true);
  if (preferences.getBool(ONE_TIME_SHOW_KEY) === false) return false;
  show();
  preferences.setBool(ONE_TIME_SHOW_KEY, false);
  preferences.setString(TIME_KEY, formatLocalDateTime(now));
  return true;
}
