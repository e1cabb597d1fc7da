/*
 * Checks how an event's start and end texts become a date block, and how its stored JSON becomes
 * information cards. The date cases call getCompareDate on plain durations, without setting up a
 * database or ports. The storage cases write a row to event_info and read it back through
 * readInfoCards, which uses a controller shared across the module; that controller is reset along
 * with the database before each of them.
 */
import { EventDuration } from '../api/models/event-detailed-data';
import { AppDb } from '../database/app-db';
import { installTestDb } from '../database/testing/test-db';
import { installTestPorts } from '../platform/testing/ports';
import {
  getCompareDate,
  readInfoCards,
  resetEventInfoControllerForTests,
} from './event-info-data-view-model';

/**
 * An omitted text goes in as null, so these cases cover a key that is present without a value.
 */
const duration = (start?: string, end?: string) =>
  EventDuration.fromJson({ start_time: start ?? null, end_time: end ?? null });

/**
 * The weekday is upper-cased but the month is not, and the day is a plain number without padding.
 */
const SAT = { weekday: 'SAT', month: 'Nov', day: '14', year: '2026' };
const SUN = { weekday: 'SUN', month: 'Nov', day: '15', year: '2026' };

describe('the date block', () => {
  // Times are compared as formatted to the minute, so 10:00:00 and 10:00:30 give a single time.
  // The zone suffix is cut off before parsing: 23:30Z stays 11:30 PM on the 14th and 01:00-08:00
  // stays 01:00 AM on the 15th, which makes a range. The start decides whether there is a block at
  // all; a missing or unreadable end only shortens it.
  it.each<[string, string | undefined, string | undefined, unknown]>([
    [
      'same day, same minute',
      '2026-11-14T10:00:00+05:30',
      '2026-11-14T10:00:30+05:30',
      { kind: 'oneDay', start: SAT, line: ' 10:00 AM' },
    ],
    [
      'same day, other times',
      '2026-11-14T10:00:00+05:30',
      '2026-11-14T23:00:00+05:30',
      { kind: 'oneDay', start: SAT, line: 'From: 10:00 AM, To 11:00 PM' },
    ],
    [
      'the written wall clock, whatever the zone',
      '2026-11-14T23:30:00Z',
      '2026-11-15T01:00:00-08:00',
      { kind: 'range', start: SAT, startTime: ' 11:30 PM', end: { part: SUN, time: ' 01:00 AM' } },
    ],
    ['a start only', '2026-11-14T09:05:00', undefined, { kind: 'range', start: SAT, startTime: ' 09:05 AM' }],
    ['an end only', undefined, '2026-11-14T10:00:00', { kind: 'none' }],
    ['a start that is not a date', 'soon', '2026-11-14T10:00:00', { kind: 'none' }],
    [
      'an end that is not a date counts as absent',
      '2026-11-14T12:00:00',
      'late',
      { kind: 'range', start: SAT, startTime: ' 12:00 PM' },
    ],
  ])('%s', (_name, start, end, block) => {
    expect(getCompareDate(duration(start, end))).toEqual(block);
  });

  it('no duration, no block', () => {
    expect(getCompareDate(undefined)).toEqual({ kind: 'none' });
  });
});

describe('the stored information', () => {
  let db: AppDb & { file: string };
  beforeEach(async () => {
    await installTestPorts();
    db = installTestDb();
    // The controller outlives a single test, so it is dropped here and made again on first use,
    // after the new database is in place.
    resetEventInfoControllerForTests();
  });
  afterEach(async () => {
    await db.close();
    AppDb.setSingletonForTests(undefined);
  });
  // The value is bound as given, without encoding, so a case can store broken JSON or an empty
  // text.
  const store = (value: string) =>
    db.read((s) => s.run(`INSERT INTO event_info (event_code, value) VALUES ('E1', ?)`, [value]));
  const address = { street: 'Lakeside Gardens', locality: 'Kochi', state: 'Kerala' };

  it('a sub-event without address or duration gives a card with less, not "not available"', async () => {
    await store(
      JSON.stringify({
        event_info: {
          data: {
            name: 'Wedding',
            address,
            duration: { start_time: '2026-11-14T10:00:00', end_time: '2026-11-14T23:00:00' },
            subevents: [{ name: 'Haldi' }, { name: 'Reception', address }],
          },
        },
      }),
    );
    const content = await readInfoCards('E1');
    expect(content.kind).toBe('cards');
    // This choice only narrows the type; a wrong kind has already failed the line above.
    const cards = content.kind === 'cards' ? content.cards : [];
    // The event's own card comes first, then the sub-events in stored order. Haldi has neither
    // address nor duration and still gets a card, and neither sub-event inherits the event's
    // duration.
    expect(
      cards.map((c) => [
        c.own ?? false,
        c.eventName,
        c.subEventName,
        c.duration !== undefined,
        c.address !== undefined,
      ]),
    ).toEqual([
      [true, 'Wedding', undefined, true, true],
      [false, undefined, 'Haldi', false, false],
      [false, undefined, 'Reception', false, true],
    ]);
  });

  // Null stores no row at all, while the empty text stores a row with nothing in it; both give
  // none. JSON that can be read but has no data gives the kind cards with an empty list, so the
  // two outcomes stay distinct.
  it.each<[string, string | null, string]>([
    ['no row', null, 'none'],
    ['an empty value', '', 'none'],
    ['a value that is not JSON', '{oops', 'none'],
    ['information without data', '{"event_info":{}}', 'cards'],
  ])('%s', async (_name, value, kind) => {
    if (value !== null) await store(value);
    const content = await readInfoCards('E1');
    expect(content.kind).toBe(kind);
    if (content.kind === 'cards') expect(content.cards).toEqual([]);
  });
});
