/*
 * Renders the event page together with a dialog host and drives it by presses, to check the tabs,
 * the app bar's share action and the way out. The tab tests go through show, which stores the rows
 * before rendering because the page reads them as it loads. The leaving tests render no page: they
 * load a model directly and call leaveEventPage with a mock close, so that the closes can be
 * counted.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppDb } from '../database/app-db';
import { installTestDb } from '../database/testing/test-db';
import { LocalizationScope } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import { FakeClock } from '../platform/testing/clock';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { DialogHost } from '../ui/dialogs/dialog-host';
import { resetDialogsForTests } from '../ui/dialogs/dialog-center';
import { EventDetailsRouteArguments } from '../app/links/link-route-arguments';
import { EventDetailsRouteModel } from './event-details-route-model';
import { EventDetailsRoute, leaveEventPage } from './event-details-route';
import { storeEvents, type TestEvent } from './testing-events';
import { screenContext } from '../platform/screen-context';

let db: AppDb & { file: string };
let p: TestPorts;

beforeEach(async () => {
  // The fixed day, 7 March 2026, is what makes the stamp in the last test count as the same day.
  p = await installTestPorts({ clock: new FakeClock(new Date(2026, 2, 7, 15, 0).getTime()) });
  db = installTestDb();
  // showDialog is called without naming a host, so open dialogs live outside the rendered tree and
  // have to be cleared between tests.
  resetDialogsForTests();
});
afterEach(async () => {
  await db.close();
  AppDb.setSingletonForTests(undefined);
});

/**
 * Returns right after rendering, before the page has loaded, so callers start with a findBy query
 * that waits.
 */
async function show(event: TestEvent, selection = false) {
  await storeEvents(db, [event]);
  if (selection)
    await db.read((s) =>
      s.run(`INSERT INTO transport_data (code, tag, last_updated_at) VALUES (?, 'photo_selection_data', 0)`, [
        event.code,
      ]),
    );
  render(
    <LocalizationScope>
      <EventDetailsRoute arguments={new EventDetailsRouteArguments(event.code)} />
      <DialogHost />
    </LocalizationScope>,
  );
}

it('an event without a photo selection has two tabs, Media first and selected', async () => {
  await show({ code: 'WED24', name: 'Wedding' });
  // The title is empty until the load has set the name, so this wait also covers the getBy lookups
  // that follow.
  expect(await screen.findByText('Wedding')).toBeTruthy();
  expect(screen.getByTestId('tab-set-2')).toBeTruthy();
  expect(screen.getByTestId('tab-media').props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(screen.getByTestId('tab-info'));
  expect(await screen.findByTestId('event-info')).toBeTruthy();
});

it('a demo event with a photo selection has three tabs, Photo Selection selected; the app bar shares it', async () => {
  await show({ code: 'DEMO1', name: 'Demo', type: 6 }, true);
  expect(await screen.findByTestId('tab-set-3')).toBeTruthy();
  expect(screen.getByTestId('tab-selection').props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(screen.getByTestId('app-bar-share'));
  // The press only starts a detached share; the text reaches the sheet some time later.
  await waitFor(() => expect(p.shareSheet.shared).toHaveLength(1));
  // No studio is configured in this test, so the check starts after the place of the studio's
  // name.
  expect(p.shareSheet.shared[0]).toContain(' has shared Demo with you. Click the link ');
});

describe('leaving', () => {
  // The reminder flag is set within the awaited load, from the row as it was read. A null stamp
  // therefore leaves the reminder due even though the load also starts writing today's stamp.
  async function model(event: TestEvent) {
    await storeEvents(db, [event]);
    const m = new EventDetailsRouteModel(screenContext('event-details'), db);
    await m.callGetEventDetailsFromDb(event.code);
    return m;
  }

  it.each<[string, string]>([
    ['Cancel', 'share-cancel'],
    ['Share, after the sheet returns', 'share-dialog-share'],
  ])('with the reminder due, %s closes the dialog and then the page, once', async (_name, button) => {
    const m = await model({ code: 'WED24', name: 'Wedding', shareDate: null });
    render(
      <LocalizationScope>
        <DialogHost />
      </LocalizationScope>,
    );
    const close = jest.fn();
    const leaving = leaveEventPage(m, close);
    // Once the dialog is on screen, leaveEventPage is waiting for it, so close must not have run
    // yet.
    expect(await screen.findByText(S.current().justClickOnTheButtonAndShareThisEventWith)).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(button));
    // Settles only after the dialog is done; with Share that means after the sheet's call has
    // returned.
    await leaving;
    expect(close).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('share-dialog')).toBeNull());
    expect(p.shareSheet.shared).toHaveLength(button === 'share-cancel' ? 0 : 1);
  });

  it('a second visit on the same day closes at once', async () => {
    // The stamp equals the clock's day, so no reminder is due. No DialogHost is rendered here, so
    // a dialog opened by mistake would leave the next await hanging.
    const m = await model({ code: 'WED24', shareDate: '2026-03-07 00:00:00.000' });
    const close = jest.fn();
    await leaveEventPage(m, close);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
