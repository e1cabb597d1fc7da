/*
 * Builds a one-event iCalendar file and offers it as a download through a temporary link. Times
 * and free text are first converted to the format's own notation.
 */
import type { CalendarEventDraft, CalendarPort } from '../calendar';

function icsTime(date: Date): string {
  // For example, 2026-02-14T13:00:00.000Z becomes 20260214T130000Z; the final Z keeps it in UTC.
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function icsText(text: string): string {
  // Backslashes go first, or those added for commas, semicolons and line breaks would be doubled.
  // CRLF is matched before a lone CR, so a pair gives one break.
  return text
    .replace(/\\/g, '\\\\')
    .replace(/[,;]/g, (c) => `\\${c}`)
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** The event as an iCalendar file, which the browser hands to the user's calendar app. */
export function icsOf(event: CalendarEventDraft, now: Date = new Date()): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Corvanta//Studio app//EN',
    'BEGIN:VEVENT',
    `UID:${now.getTime()}@corvanta`,
    `DTSTAMP:${icsTime(now)}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsText(event.title)}`,
    `DESCRIPTION:${icsText(event.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

export function createWebCalendar(): CalendarPort {
  return {
    ensurePermission: async () => true,
    async offerEvent(event) {
      const url = URL.createObjectURL(new Blob([icsOf(event)], { type: 'text/calendar' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = 'event.ics';
      link.click();
      // Revoked later, not right after the click, so the browser has time to fetch the blob.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },
  };
}
