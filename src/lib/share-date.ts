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

/**
 * Whether the share prompt is due on the day of `todayStamp`: never stamped, or stamped on an earlier
 * day. An unreadable stored stamp counts as never stamped, so the prompt comes back rather than
 * vanishing for good.
 */
export function sharePromptDue(stored: string | null | undefined, todayStamp: string): boolean {
  const today = shareDatePart(todayStamp);
  if (today === undefined) throw new Error(`Not a share stamp: "${todayStamp}"`);
  if (stored === null || stored === undefined) return true;
  const storedDay = shareDatePart(stored);
  if (storedDay === undefined) return true;
  return today > storedDay;
}
