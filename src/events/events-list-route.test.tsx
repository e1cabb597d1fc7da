/*
 * Runs the events page against a test back end, test ports and a test database, in normal and in
 * archived mode. Each test stores its events first and then renders the page, which reads them
 * from the database, so the cards are awaited rather than expected at once. Outcomes are read from
 * three places: the screen, the toasts recorded by the feedback port, and the requests the back
 * end received. One back end serves the whole run, while ports, login, database and storage paths
 * are set up afresh before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  startBackendKit,
  installRegisteredPorts,
  logInDirectly,
  requestsTo,
  type BackendKit,
} from '../api/testing/backend-kit';
import { AppDb } from '../database/app-db';
import { installTestDb } from '../database/testing/test-db';
import { LocalizationScope } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import type { TestPorts } from '../platform/testing/ports';
import { DialogHost } from '../ui/dialogs/dialog-host';
import { resetDialogsForTests } from '../ui/dialogs/dialog-center';
import { essentialValues, resetEssentialValues } from '../sync/essential-values';
import { EventsListArguments, ShownList } from './event-list-route-view-model';
import { EventsListRoute } from './events-list-route';
import { storeEvents, type TestEvent } from './testing-events';

let kit: BackendKit;
let p: TestPorts;
let db: AppDb & { file: string };

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  // The back end outlives the single test, so its request log is emptied here; otherwise the
  // counts of delete requests below would include those of earlier tests.
  kit.requests.length = 0;
  p = await installRegisteredPorts(kit);
  logInDirectly(kit, p);
  db = installTestDb();
  resetDialogsForTests();
  essentialValues.appPublicStoragePath = 'http://img';
  essentialValues.appDocumentsPath = '/docs';
  essentialValues.appPrivateStoragePath = 'http://private';
});
afterEach(async () => {
  // Faults set on the shared back end would carry over into the next test.
  kit.backend.clearFaults();
  resetEssentialValues();
  await db.close();
  AppDb.setSingletonForTests(undefined);
});

/**
 * The texts of the toasts so far, in order. Comparing the whole array also proves that no further
 * toast appeared.
 */
const toasts = () =>
  p.feedback.events.filter((e) => e.kind === 'toast').map((e) => (e as { text: string }).text);

/**
 * Stores the events before rendering, as the page loads its list when its model is ready.
 * DialogHost stands beside the page because the delete question is drawn there and not by the page
 * itself.
 */
async function show(events: TestEvent[], archived = false) {
  await storeEvents(db, events);
  render(
    <LocalizationScope>
      <EventsListRoute arguments={new EventsListArguments(archived)} />
      <DialogHost />
    </LocalizationScope>,
  );
}

it('shows "No Event Available" when only unpublished events exist and no demo', async () => {
  await show([{ code: 'DRAFT1', published: false }]);
  expect(await screen.findByText(S.current().noEventAvailable)).toBeTruthy();
  expect(screen.getByTestId('add-event-button')).toBeTruthy();
  // The button depends on the list of archived events, which is empty here; adding an event stays
  // possible even with nothing to show.
  expect(screen.queryByTestId('archived-button')).toBeNull();
});

it('lists own events then demo events; an unpublished card is greyed and only toasts', async () => {
  await show([
    { code: 'WED24', name: 'Asha' },
    { code: 'DRAFT1', name: 'Draft', published: false },
    { code: 'DEMO1', name: 'Demo', type: 6 },
  ]);
  expect(await screen.findByText('Asha')).toBeTruthy();
  expect(await screen.findByText('Demo')).toBeTruthy();
  expect(await screen.findByText('Draft')).toBeTruthy();
  // Exactly one greyed cover among three cards: the published event and the demo keep their
  // colours.
  expect(screen.getAllByTestId('cover-greyed')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('Draft'));
  expect(toasts()).toEqual([S.current().youCanNotViewUnpublishedEvent]);
});

it('offers "Archived" once an archived published event exists', async () => {
  await show([{ code: 'WED24' }, { code: 'OLD23', archived: true }]);
  expect(await screen.findByTestId('archived-button')).toBeTruthy();
});

describe('archived mode', () => {
  it('lists the archived events with their buttons; a tap asks to unarchive first', async () => {
    await show([{ code: 'WED24', name: 'Wedding', archived: true }], true);
    expect(await screen.findByText(S.current().archivedEvents)).toBeTruthy();
    expect(await screen.findByTestId('delete-WED24')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Wedding'));
    expect(toasts()).toEqual([S.current().pleaseUnarchiveToOpen]);
  });

  it('delete offline says "Your offline" and opens no dialog', async () => {
    await show([{ code: 'WED24', archived: true }], true);
    // The connection goes away before the tap, so the check made on delete finds the phone
    // offline.
    p.connectivity.setReachable(false);
    fireEvent.press(await screen.findByTestId('delete-WED24'));
    await waitFor(() => expect(toasts()).toEqual([S.current().yourOffline]));
    // The toast has been awaited by now, so a dialog opened before it would be found here.
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
  });

  // Both rows answer Yes and send one request; they differ in the event code, which decides the
  // back end's answer, and so in the toast and in whether the row leaves the database.
  it.each<[string, string, boolean, string]>([
    ['the back end agrees', 'WED24', true, 'deletedSuccessfully'],
    ['the back end refuses', 'ZZZ99', false, 'failedToDelete'],
  ])('delete when %s', async (_name, code, gone, message) => {
    await show([{ code, archived: true }], true);
    fireEvent.press(await screen.findByTestId(`delete-${code}`));
    fireEvent.press(await screen.findByTestId('delete-yes'));
    // The cast only satisfies the type checker; at run time the key is either of the two message
    // names in the table.
    await waitFor(() => expect(toasts()).toEqual([S.current()[message as 'deletedSuccessfully']]));
    expect(requestsTo(kit, 'userable-events/delete')).toHaveLength(1);
    // Counts the rows left in the database itself: a refused delete must keep its event, so 1
    // stays, and an agreed one leaves 0.
    const left = await db.read((s) => s.executor.all(`SELECT code FROM events`, []).length);
    expect(left).toBe(gone ? 0 : 1);
  });

  it('answering No deletes nothing', async () => {
    await show([{ code: 'WED24', archived: true }], true);
    fireEvent.press(await screen.findByTestId('delete-WED24'));
    fireEvent.press(await screen.findByTestId('delete-no'));
    // Waits until the dialog has closed, so that the two checks for "nothing happened" run after
    // the answer was given.
    await waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    expect(requestsTo(kit, 'userable-events/delete')).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('unarchive refused shows the failure text on two lines', async () => {
    await show([{ code: 'ZZZ99', archived: true }], true);
    fireEvent.press(await screen.findByTestId('unarchive-ZZZ99'));
    const s = S.current();
    await waitFor(() => expect(toasts()).toEqual([`${s.failedToUnarchived}\n${s.tryAfterSomeTime}`]));
  });
});

it('a clock set back an hour as the list shows still shows its cards, not placeholders for an hour', async () => {
  // Bound before the spy is installed, so the mocked clock can call the real one without calling
  // itself.
  const real = Date.now.bind(Date);
  let shift = 0;
  const now = jest.spyOn(Date, 'now').mockImplementation(() => real() + shift);
  const originalOffer = ShownList.prototype.offer;
  // A plain function and not an arrow, because the original method has to run on the list it was
  // called on.
  const offer = jest.spyOn(ShownList.prototype, 'offer').mockImplementation(function (this: ShownList, e) {
    const result = originalOffer.call(this, e);
    // The phone's clock set back right after the list was replaced, before its cells are drawn.
    if (result) shift = -3_600_000;
    return result;
  });
  try {
    // The card has index 0, so its stagger is 0 ms. Measured from the build time alone, the clock
    // set back would leave 3,600,000 ms to wait; the cap at the stagger makes that 0 and the card
    // shows at once.
    await show([{ code: 'WED24', name: 'Asha' }]);
    expect(await screen.findByText('Asha')).toBeTruthy();
  } finally {
    // Both spies sit on shared objects, so they are removed even when the expectation fails.
    offer.mockRestore();
    now.mockRestore();
  }
});
