/*
 * Renders the add-event page with test ports, a test database and a mocked host, then drives it by
 * test IDs as a user would. The cases follow the page's two ways in, the QR tile with its camera
 * and the typed key, and check what each leaves on screen. Ports and database are made anew before
 * each test, while the host mocks are shared by the whole run.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppDb } from '../database/app-db';
import { installTestDb } from '../database/testing/test-db';
import { LocalizationScope } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { AddEvent } from './add-event';

let db: AppDb & { file: string };
let p: TestPorts;
/**
 * Made once, so calls can add up from test to test. The single close expected further down holds
 * because only that test submits a key of five characters.
 */
const host = { showEventsList: jest.fn(), showLoginPage: jest.fn(), close: jest.fn() };

beforeEach(async () => {
  p = await installTestPorts();
  db = installTestDb();
});
afterEach(async () => {
  await db.close();
  // Dropped after the close, so that no later test reaches the closed database through the
  // singleton.
  AppDb.setSingletonForTests(undefined);
});

const show = () =>
  render(
    <LocalizationScope>
      <AddEvent host={host} />
    </LocalizationScope>,
  );

it('starts with the QR tile; a tap shows the scanner and "Close Camera" hides it', async () => {
  show();
  expect(screen.getByText(S.current().scanQrCode)).toBeTruthy();
  fireEvent.press(screen.getByTestId('qr-tile'));
  expect(await screen.findByTestId('fake-qr-preview')).toBeTruthy();
  fireEvent.press(screen.getByTestId('scanner-torch'));
  // The fake preview puts its props into this label: one tap turned the torch from false to true,
  // while the camera still faces back.
  expect(screen.getByTestId('fake-qr-preview').props.accessibilityLabel).toBe('torch true back');
  fireEvent.press(screen.getByTestId('close-camera'));
  expect(screen.queryByTestId('fake-qr-preview')).toBeNull();
  expect(screen.getByTestId('qr-tile')).toBeTruthy();
});

// Lengths 0, 4 and 6 lie on both sides of the one accepted length, 5.
it.each<[string, string]>([
  ['', 'please_fill_this_field'],
  ['ABCD', 'invalidKey'],
  ['ABCDEF', 'invalidKey'],
])('submit with %j shows the error line and sends nothing', (key, message) => {
  show();
  fireEvent.changeText(screen.getByTestId('event-key-field'), key);
  fireEvent.press(screen.getByTestId('add-event-submit'));
  expect(screen.getByText(S.current()[message as 'invalidKey'])).toBeTruthy();
  expect(screen.queryByTestId('add-event-busy')).toBeNull();
});

it('a 5-character key shows the spinner while it is added', async () => {
  await db.read((s) =>
    s.run(`INSERT INTO transport_data (code, tag, last_updated_at) VALUES ('WED24', 'event_data', 0)`, []),
  );
  show();
  fireEvent.changeText(screen.getByTestId('event-key-field'), 'WED24');
  fireEvent.press(screen.getByTestId('add-event-submit'));
  // Checked without waiting, so the model has to turn busy within the press itself, not after its
  // first await.
  expect(screen.getByTestId('add-event-busy')).toBeTruthy();
  await waitFor(() => expect(host.close).toHaveBeenCalledTimes(1));
  expect(screen.queryByTestId('add-event-busy')).toBeNull();
});

it('without a camera the tile says so and the key stays the way in', async () => {
  // Set before rendering. The tap still mounts the preview, which reports back that it has no
  // camera, and the page returns to the tile with its note.
  p.qrScanner.available = false;
  show();
  fireEvent.press(screen.getByTestId('qr-tile'));
  expect(await screen.findByText(S.current().cameraNotAvailable)).toBeTruthy();
  expect(screen.queryByTestId('fake-qr-preview')).toBeNull();
  expect(screen.getByTestId('event-key-field')).toBeTruthy();
});

it('shows the hint over the empty field only, and keeps it for screen readers', () => {
  show();
  const hint = S.current().enter_event_key_to_view_event;
  // Drawn for the eye only: screen readers hear the field's own description.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId('event-key-hint', hidden)).toHaveTextContent(hint);
  expect(screen.getByTestId('event-key-field').props.placeholder).toBe(hint);
  fireEvent.changeText(screen.getByTestId('event-key-field'), 'W');
  // The hint text stays mounted with opacity 0 to keep its room; only its test ID goes away, which
  // is why the query finds nothing.
  expect(screen.queryByTestId('event-key-hint', hidden)).toBeNull();
  fireEvent.changeText(screen.getByTestId('event-key-field'), '');
  expect(screen.getByTestId('event-key-hint', hidden)).toBeTruthy();
  expect(screen.queryByTestId('event-key-hint')).toBeNull();
});
