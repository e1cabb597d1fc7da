/**
 * The share stamp of an event is a local date at midnight, "YYYY-MM-DD 00:00:00.000". That text is not
 * ISO 8601 (a blank, no zone), and `Date.parse` reads it differently across engines (Hermes refuses
 * it), so it is written and compared as text.
 */

const DATE_PART = /^(\d{4})-(\d{2})-(\d{2})(?: 00:00:00\.000)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The stamp for the local day that contains `epochMs`. */
export function shareDateText(epochMs: number): string {
  const day = new Date(epochMs);
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)} 00:00:00.000`;
}

/** The "YYYY-MM-DD" part of a stamp, or undefined when the text is not a stamp. */
export function shareDatePart(stamp: string): string | undefined {
  const match = DATE_PART.exec(stamp.trim());
  if (match === null) return undefined;
  const [, year, month, day] = match;
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > 31) return undefined;
  return `${year}-${month}-${day}`;
}

/** The "YYYY-MM-DD" of the local day after `day` (itself a "YYYY-MM-DD"). */
function dayAfter(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  // At noon, clear of a daylight-saving change; setFullYear also takes years below 100 as written.
  const next = new Date(2000, 0, 1, 12);
  next.setFullYear(year!, month! - 1, date! + 1);
  return shareDateText(next.getTime()).slice(0, 10);
}

/**
 * Whether a stored stamp is to be taken as none: unreadable, or later than any day it could have been
 * written on. A stamp is always today's date, so one after tomorrow (a day's lead is a flight across
 * time zones) was written while the clock was set ahead, and would hide the prompt until that day.
 */
export function shareStampWrong(stored: string, todayStamp: string): boolean {
  const storedDay = shareDatePart(stored);
  if (storedDay === undefined) return true;
  const today = shareDatePart(todayStamp);
  return today !== undefined && storedDay > dayAfter(today);
}

/**
 * Whether the share prompt is due on the day of `todayStamp`: never stamped, or stamped on an earlier
 * day. A stored stamp that is wrong (`shareStampWrong`) counts as never stamped, so the prompt comes
 * back rather than vanishing for good or for months.
 */
export function sharePromptDue(stored: string | null | undefined, todayStamp: string): boolean {
  const today = shareDatePart(todayStamp);
  if (today === undefined) throw new Error(`Not a share stamp: "${todayStamp}"`);
  if (stored === null || stored === undefined || shareStampWrong(stored, todayStamp)) return true;
  return today > shareDatePart(stored)!;
}
