/*
 * Checks how reminder texts become a calendar offer and how single texts become dates. The
 * reminder cases install fresh test ports, call setReminder and then read what the fake calendar
 * was offered, while the parser cases compare dates directly. Expected values without a zone are
 * built with the local Date constructor and those with a zone through Date.UTC, so the results
 * hold in whatever time zone the tests run.
 */
import { installTestPorts } from '../../platform/testing/ports';
import { snackbarKey } from '../feedback/snackbar-key';
import { SnackBarMessenger } from '../feedback/feedback-center';
import { DateAndTimeUtils, parseDateTime } from './date-and-time-utils';

describe('DateAndTimeUtils.setReminder', () => {
  it('offers an event that starts and ends at the start time when the end is empty', async () => {
    const ports = await installTestPorts();
    await DateAndTimeUtils.setReminder('', '2026-02-14 18:30:00', 'Reception');
    expect(ports.calendar.offered).toEqual([
      {
        title: 'Reception',
        description: '',
        start: new Date(2026, 1, 14, 18, 30),
        end: new Date(2026, 1, 14, 18, 30),
        allDay: false,
        invitees: [''],
      },
    ]);
  });

  // The last column is the number of events offered. "soon" makes the parser throw, yet the event
  // still goes out because only the end is lost; a missing or unreadable start stops the offer
  // altogether.
  it.each([
    ['an end that cannot be parsed ends at the start', 'soon', '2026-02-14T10:00:00Z', 1],
    ['a start that cannot be parsed offers nothing', '2026-02-14', 'tomorrow', 0],
    ['no start offers nothing', '2026-02-14', undefined, 0],
  ])('%s', async (_name, end, start, offered) => {
    const ports = await installTestPorts();
    await DateAndTimeUtils.setReminder(end, start, 'Mehendi');
    expect(ports.calendar.offered).toHaveLength(offered);
    if (offered === 1) expect(ports.calendar.offered[0]!.end).toEqual(ports.calendar.offered[0]!.start);
  });

  it('shows "Permission denied" when the calendar permission is refused', async () => {
    const ports = await installTestPorts();
    ports.calendar.granted = false;
    const messenger = new SnackBarMessenger();
    // The message can only be observed while a messenger is attached to the shared key, so it is
    // detached again in the finally block, even after a failed expectation.
    snackbarKey.attach(messenger);
    try {
      await DateAndTimeUtils.setReminder('', '2026-02-14 10:00', 'Haldi');
      expect(messenger.current?.text).toBe('Permission denied');
      expect(ports.calendar.offered).toHaveLength(0);
    } finally {
      snackbarKey.detach(messenger);
      messenger.dispose();
    }
  });
});

describe('parseDateTime', () => {
  // An offset is subtracted to reach UTC: 18:30 at +05:30 is 13:00 UTC.
  it.each([
    ['2026-02-14', new Date(2026, 1, 14)],
    ['2026-02-14T18:30', new Date(2026, 1, 14, 18, 30)],
    ['2026-02-14 18:30:15.250', new Date(2026, 1, 14, 18, 30, 15, 250)],
    ['2026-02-14T18:30:00Z', new Date(Date.UTC(2026, 1, 14, 18, 30))],
    ['2026-02-14T18:30:00+05:30', new Date(Date.UTC(2026, 1, 14, 13, 0))],
  ])('%s', (text, date) => {
    expect(parseDateTime(text)).toEqual(date);
  });

  // The first text fails the pattern itself; month 13 and hour 25 match the pattern and are turned
  // away by the range check.
  it.each([['14/02/2026'], ['2026-13-01'], ['2026-02-14 25:00']])('rejects %s', (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });
});
