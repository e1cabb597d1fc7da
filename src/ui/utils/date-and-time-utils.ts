/*
 * Turns date-time texts into Date values and offers them to the platform's calendar as an event.
 * The reminder parses its start first and its end only when the start was usable, then asks for
 * permission, and only then offers the event. Parsing errors are caught one by one, so a bad end
 * still leaves an event, whereas a bad start leaves none. Callers of setReminder get no result
 * that tells these outcomes apart.
 */
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { ToastUtil } from '../feedback/toast-util';

const log = createLogger('reminder');

// The standard date-time forms: "2024-05-01", "2024-05-01 18:30", "2024-05-01T18:30:00Z", ...
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Parses a date-time text; undefined for an empty text, throws for one that is not a date-time. */
export function parseDateTime(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (m === null) throw new RangeError(`Not a date-time: ${JSON.stringify(text)}`);
  // Time parts that are left out default to zero, so "2026-02-14" means midnight. The zone has no
  // default, because its absence selects local time below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // The digits are read as a decimal fraction, not as a count: "25" gives 250 ms. Digits past the
  // third are rounded, and "9996" gives 1000 ms, which Date carries into the next second.
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  const month = parts[1];
  // The pattern only fixes the number of digits, so values are checked here, with the month
  // already counted from 0. Hour 24 passes, and Date carries "2026-02-14 24:00" over to midnight
  // on 15 February.
  if (
    month < 0 ||
    month > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 24 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    throw new RangeError(`Not a date-time: ${JSON.stringify(text)}`);
  }
  // A text without a zone is taken as the device's local time; the same parts are read as UTC when
  // a zone is given.
  if (zone === undefined) return new Date(...parts);
  const utc = Date.UTC(...parts);
  if (zone === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  // For "+05:30" the digits are "0530", giving 5 * 60 + 30 = 330 minutes, which are subtracted
  // from the UTC reading. "+05" leaves no minute digits, hence the "0".
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * sign;
  return new Date(utc - offset * 60_000);
}

export const DateAndTimeUtils = {
  /**
   * Offers a calendar event from start to end (the start again when there is no end). A refused
   * permission shows "Permission denied"; other problems are only logged.
   */
  async setReminder(end: string | undefined, start: string | undefined, title: string): Promise<void> {
    let startTime: Date | undefined;
    let endTime: Date | undefined;
    try {
      startTime = parseDateTime(start);
    } catch (error) {
      log.warn('reminder start is not a date-time:', error);
      startTime = undefined;
    }
    if (startTime !== undefined) {
      try {
        endTime = parseDateTime(end);
      } catch (error) {
        log.warn('reminder end is not a date-time:', error);
      }
    }
    try {
      const calendar = ports().calendar;
      // Permission comes before the check for a start, so a refusal is shown even when there would
      // have been nothing to offer.
      if (!(await calendar.ensurePermission())) {
        ToastUtil.showSnackBarAtCurrentState(S.current().permissionDenied);
        return;
      }
      if (startTime === undefined) {
        log.info('reminder without a start time: nothing offered');
        return;
      }
      await calendar.offerEvent({
        title,
        description: '',
        start: startTime,
        end: endTime ?? startTime,
        allDay: false,
        invitees: [''],
      });
    } catch (error) {
      log.error('reminder failed:', error);
    }
  },
};
