/*
 * Renders the event information tab over a test database and fake platform ports, and checks what
 * the customer sees and what the buttons send out. Tests go through show(), which stores the rows
 * first and renders afterwards, and then wait with findBy or waitFor, because loads and button
 * actions finish later. The hooks give each test its own database and ports. The last group loads
 * a studio design before rendering and measures text contrast.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sampleDesignKeys } from '../../sample-backend/design-keys';

import { AppDb } from '../database/app-db';
import { installTestDb } from '../database/testing/test-db';
import { LocalizationScope } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import { lowestContrast } from '../lib/contrast';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { AppColorData, resetDesignValuesForTests } from '../ui/theme/app-color-data';
import { EventInfoDataView } from './event-info-data-view';
import { resetEventInfoControllerForTests } from './event-info-data-view-model';
import { storeEvents, type TestEvent } from './testing-events';

let db: AppDb & { file: string };
let p: TestPorts;

beforeEach(async () => {
  p = await installTestPorts();
  db = installTestDb();
  resetEventInfoControllerForTests();
});
afterEach(async () => {
  await db.close();
  // Cleared as well as closed, so that the next test cannot pick up a closed database as the
  // singleton.
  AppDb.setSingletonForTests(undefined);
});

/**
 * The sub-event has a name but no duration or address of its own, which is why two cards give one
 * reminder button and one direction button.
 */
const INFO = JSON.stringify({
  event_info: {
    data: {
      name: 'Wedding',
      address: { street: 'Lakeside Gardens', locality: 'Kochi', latitude: 9.98, longitude: 76.27 },
      duration: { start_time: '2026-11-14T10:00:00+05:30', end_time: '2026-11-14T23:00:00+05:30' },
      subevents: [{ name: 'Haldi' }],
    },
  },
});

async function show(event: TestEvent | null, info: string | null) {
  if (event !== null) await storeEvents(db, [event]);
  if (info !== null)
    await db.read((s) => s.run(`INSERT INTO event_info (event_code, value) VALUES ('WED24', ?)`, [info]));
  render(
    <LocalizationScope>
      <EventInfoDataView eventCode="WED24" demo={false} />
    </LocalizationScope>,
  );
}

it('without information: "Information not available", and the share card without the note for no row', async () => {
  await show(null, null);
  // Checked straight after rendering, before the load can finish; waiting first could miss the
  // spinner.
  expect(screen.getByTestId('info-busy')).toBeTruthy();
  expect(await screen.findByText(S.current().informationNotAvailable)).toBeTruthy();
  expect(screen.getByTestId('share-card')).toBeTruthy();
  expect(screen.queryByText(S.current().noteThePhotoSelectionPortionWillNotBeShared)).toBeNull();
});

it('shows the event card and a sub-event card; the reminder and the map are offered', async () => {
  await show({ code: 'WED24', name: 'Wedding' }, INFO);
  expect(await screen.findByTestId('event-card')).toBeTruthy();
  expect(screen.getByTestId('sub-event-card')).toBeTruthy();
  expect(screen.getByText('Haldi')).toBeTruthy();
  expect(screen.getByText('From: 10:00 AM, To 11:00 PM')).toBeTruthy();
  expect(screen.getByText(S.current().noteThePhotoSelectionPortionWillNotBeShared)).toBeTruthy();
  expect(screen.getAllByTestId('set-reminder')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('direction'));
  await waitFor(() => expect(p.urlOpener.opened).toHaveLength(1));
  expect(p.urlOpener.opened[0]).toContain('/maps/search/?api=1&query=9.98,76.27');
  fireEvent.press(screen.getByTestId('set-reminder'));
  await waitFor(() => expect(p.calendar.offered).toHaveLength(1));
  // The event card carries no sub-event name, so the reminder title falls back to the event name.
  expect(p.calendar.offered[0]!.title).toBe('Wedding');
});

it('a demo event has no share card', async () => {
  await show({ code: 'WED24', name: 'Demo', type: 6 }, INFO);
  // Waiting for the card matters: while the page is busy no share card is drawn for any event, and
  // the next check would pass too early.
  expect(await screen.findByTestId('event-card')).toBeTruthy();
  expect(screen.queryByTestId('share-card')).toBeNull();
});

it('the share card shares the event with its name', async () => {
  // No information is stored, yet sharing works, because the name comes from the event row.
  await show({ code: 'WED24', name: 'Wedding' }, null);
  fireEvent.press(await screen.findByTestId('share-card-button'));
  await waitFor(() => expect(p.shareSheet.shared).toHaveLength(1));
  expect(p.shareSheet.shared[0]).toBe(' has shared Wedding with you. Click the link //WED24 to view');
});

describe('under the sample studio design', () => {
  beforeEach(async () => {
    resetDesignValuesForTests();
    p.preferences.setString('color', JSON.stringify(sampleDesignKeys));
    await new AppColorData().getColor();
  });
  afterEach(() => resetDesignValuesForTests());

  it('draws the weekday, month, day and year readably on the card (4.5 : 1)', async () => {
    await show({ code: 'WED24', name: 'Wedding' }, INFO);
    await screen.findByTestId('event-card');
    const card = AppColorData.cardBackgroundColors;
    // The parts of 14 November 2026, a Saturday, as the date block prints them.
    for (const text of ['SAT', 'Nov', '14', '2026']) {
      const colour = String(StyleSheet.flatten(screen.getAllByText(text)[0]!.props.style).color);
      // The text is compared along with the result, so that a failure names the part that is too
      // faint.
      expect([text, lowestContrast(colour, card) >= 4.5]).toEqual([text, true]);
    }
  });
});
