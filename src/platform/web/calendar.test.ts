/*
 * Checks the text of the generated calendar file: UTC times, and free text that cannot break out
 * of its field. Lines in the format end with CRLF, so the expectations include the line ends to
 * prove that a field stands on a line of its own.
 */
import { icsOf } from './calendar';

describe('the browser calendar file', () => {
  const event = {
    title: 'Reception',
    description: '',
    start: new Date(Date.UTC(2026, 1, 14, 13, 0)),
    end: new Date(Date.UTC(2026, 1, 14, 15, 30)),
    allDay: false,
    invitees: [''],
  };

  it('carries the start, the end and the title', () => {
    const ics = icsOf(event, new Date(Date.UTC(2026, 0, 1)));
    expect(ics).toContain('\r\nDTSTART:20260214T130000Z\r\n');
    expect(ics).toContain('\r\nDTEND:20260214T153000Z\r\n');
    expect(ics).toContain('\r\nSUMMARY:Reception\r\n');
  });

  it('keeps a title with line breaks and separators inside its own field', () => {
    const ics = icsOf({ ...event, title: 'Haldi; Mehendi, Sangeet\r\nEND:VEVENT\nBEGIN:VALARM' });
    expect(ics).toContain('SUMMARY:Haldi\\; Mehendi\\, Sangeet\\nEND:VEVENT\\nBEGIN:VALARM\r\n');
    // Splitting at CRLF gives the lines a calendar app would see; the one match is the event's
    // real end, not the text from the title.
    expect(ics.split('\r\n').filter((line) => line === 'END:VEVENT')).toHaveLength(1);
    expect(ics).not.toContain('\r\nBEGIN:VALARM');
  });

  it('turns a lone carriage return into an escaped line break too, so no line can start inside a field', () => {
    const ics = icsOf({ ...event, title: 'Haldi\rEND:VEVENT', description: 'a\rBEGIN:VALARM' });
    expect(ics).toContain('SUMMARY:Haldi\\nEND:VEVENT\r\n');
    expect(ics).toContain('DESCRIPTION:a\\nBEGIN:VALARM\r\n');
    // With the CRLF pairs removed, a leftover CR or LF could only have come from unescaped text.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });
});
