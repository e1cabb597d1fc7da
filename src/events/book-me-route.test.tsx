/*
 * Runs the booking page on test ports and presses it by test id, then checks the texts on screen,
 * the stored preferences and the call that leads to the login page. Preferences have to be written
 * before rendering, because the page reads them once on opening. Those reads are asynchronous, so
 * a case first waits for something that appears only after them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LocalizationScope } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { BookMeRoute } from './book-me-route';
import { forgetBookingDraft } from './book-me-route-model';

let p: TestPorts;
const host = { showLogin: jest.fn(), showGallery: jest.fn(), snack: jest.fn() };

// The draft is a module variable that outlives an unmounted page, so entries of one case could
// fill the next and keep a saved booking from being restored. Only `showLogin` is cleared, being
// the one mock whose calls are counted.
beforeEach(async () => {
  p = await installTestPorts();
  forgetBookingDraft();
  host.showLogin.mockClear();
});

function show(config: unknown | null) {
  if (config !== null) p.preferences.setString('appConfig_object', JSON.stringify(config));
  render(
    <LocalizationScope>
      <BookMeRoute host={host} />
    </LocalizationScope>,
  );
}

const STUDIO = {
  studio_data: {
    data: {
      name: 'Sample Studio',
      whatsapp: '+919800000000',
      event_categories: [
        { code: 'CAT1', name: 'Wedding' },
        { code: 'CAT2', name: 'Engagement' },
      ],
    },
  },
};

it('a guest: both errors, then the chosen type and date are saved and the login page shown', async () => {
  show(STUDIO);
  const s = S.current();
  expect(await screen.findByTestId('whatsapp-button')).toBeTruthy();
  fireEvent.press(screen.getByTestId('book-me-submit'));
  expect(await screen.findByText(s.chooseEventType)).toBeTruthy();
  expect(screen.getByText(s.chooseValidDate)).toBeTruthy();
  fireEvent.press(screen.getByTestId('category-dropdown'));
  fireEvent.press(await screen.findByTestId('category-CAT2'));
  expect(screen.getByText('Engagement')).toBeTruthy();
  expect(screen.queryByText(s.chooseEventType)).toBeNull();
  // Month 11 is December, so the field must read 24-12-2026. The answer is queued before the press
  // that asks for it.
  p.datePicker.answers.push(new Date(2026, 11, 24));
  fireEvent.press(screen.getByTestId('date-field'));
  expect(await screen.findByText('24-12-2026')).toBeTruthy();
  expect(p.datePicker.asked[0]!.last).toEqual(new Date(2100, 0, 1));
  fireEvent.press(screen.getByTestId('book-me-submit'));
  await waitFor(() => expect(host.showLogin).toHaveBeenCalledTimes(1));
  // The guest branch saves the booking before it calls `showLogin`, so the text can be read here
  // without a further wait.
  expect(JSON.parse(p.preferences.getString('booking_details')!).booking_detail.date).toBe(
    '2026-12-24 00:00:00.000',
  );
});

it('a customer without a type sees only "Please select event type"', async () => {
  p.preferences.setBool('is_user_logged_in', true);
  show(STUDIO);
  fireEvent.press(await screen.findByTestId('book-me-submit'));
  expect(await screen.findByText(S.current().please_select_event_type)).toBeTruthy();
  // The date is missing too, but for a customer the checks stop at the first failure.
  expect(screen.queryByTestId('date-error')).toBeNull();
});

it('puts a saved booking back when the page opens', async () => {
  p.preferences.setString(
    'booking_details',
    JSON.stringify({
      booking_detail: {
        eventTypesCategoriesCode: 'CAT1',
        date: '2025-03-07 00:00:00.000',
        remarks: 'Evening',
      },
    }),
  );
  show(STUDIO);
  expect(await screen.findByText('7-3-2025')).toBeTruthy();
  expect(screen.getByText('Wedding')).toBeTruthy();
  expect(screen.getByTestId('remarks-field').props.value).toBe('Evening');
});

it.each(['n/a', '(0) 98000 00000'])(
  'a WhatsApp number %j that opens no chat gets no button',
  async (whatsapp) => {
    show({ studio_data: { data: { ...STUDIO.studio_data.data, whatsapp } } });
    fireEvent.press(await screen.findByTestId('category-dropdown'));
    // The menu items prove that the studio data has arrived; without this wait the button could be
    // absent merely because nothing was loaded yet.
    await screen.findAllByRole('menuitem');
    expect(screen.queryByTestId('whatsapp-button')).toBeNull();
  },
);

it('without a stored studio: no categories and no WhatsApp button', async () => {
  show(null);
  fireEvent.press(await screen.findByTestId('category-dropdown'));
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  expect(screen.queryByTestId('whatsapp-button')).toBeNull();
});
