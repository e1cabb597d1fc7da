/*
 * Renders the contact page over configuration kept in test preferences and checks what it lists
 * and which URLs its presses open. A case seeds the preferences through `store` and then mounts
 * the page with `open`, in that order, because the page loads its details once its model is ready.
 * Presses end in the recording URL opener of the test ports, whose `opened` list is compared in
 * order, so a press that opens nothing shows up as a missing entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalizationScope } from '../../l10n/localization-scope';
import { setLogSink } from '../../lib/log';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { essentialValues, resetEssentialValues } from '../../sync/essential-values';
import { APP_CONFIG_KEY } from '../../sync/transporter-preference';
import { ContactUsRoute } from './contact-us-route';

let set: TestPorts;
let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  set = await installTestPorts();
  // `setLogSink` hands back the sink it replaces, which `afterEach` puts in place again.
  restoreLog = setLogSink(() => {});
  essentialValues.appPublicStoragePath = 'http://127.0.0.1:9/public';
  essentialValues.appPrivateStoragePath = 'http://127.0.0.1:9/private';
  essentialValues.appDocumentsPath = '/docs';
});
afterEach(() => {
  setLogSink(restoreLog);
  resetEssentialValues();
});

/**
 * Wraps the studio in the `studio_data.data` envelope the stored configuration has. It has to run
 * before `open`.
 */
function store(studio: object) {
  set.preferences.setString(APP_CONFIG_KEY, JSON.stringify({ studio_data: { data: studio } }));
}

const profile = (type: number, url: string, base = 'https://social.test/') => ({
  type,
  url,
  base_url: base,
  code: `S${type}${url}`,
});

async function open() {
  render(
    <LocalizationScope>
      <ContactUsRoute />
    </LocalizationScope>,
  );
  await screen.findByText('Contact Us');
  // Lets the updates still pending from the model's loading settle before a case looks at the
  // page.
  await act(async () => {});
}

const linkLabels = () => screen.queryAllByRole('link').map((l) => l.props.accessibilityLabel as string);

it('without stored configuration shows the logo box, an empty name, no links and no contact points', async () => {
  await open();
  expect(screen.getByTestId('contact-logo')).toBeTruthy();
  expect(screen.getByTestId('contact-name')).toHaveTextContent('');
  expect(linkLabels()).toEqual([]);
  expect(screen.queryByTestId('contact-point')).toBeNull();
});

// Seven links are listed but six URLs open, since the press on the type 4 profile with the
// "javascript:" base adds nothing. Type 1 occurs twice and "second" replaces "first". Type 5 opens
// before type 2, so the display order is not that of the type numbers.
it('orders the links, takes the later profile of a type, skips type 3 and never opens a javascript link', async () => {
  store({
    name: 'Lens House',
    website: 'https://lens.test',
    whatsapp: '+91 98000 00000',
    social_profiles: [
      profile(6, 'in/lens'),
      profile(1, 'first'),
      profile(3, 'pinterest'),
      profile(1, 'second'),
      profile(5, 'yt'),
      profile(4, 'alert(1)', 'javascript:'),
      profile(2, 'lens'),
    ],
  });
  await open();
  expect(screen.getByTestId('contact-name')).toHaveTextContent('Lens House');
  expect(linkLabels()).toEqual([
    'Facebook',
    'WhatsApp',
    'Website',
    'Instagram',
    'YouTube',
    'Twitter',
    'LinkedIn',
  ]);
  // Each press is awaited before the next, so `opened` follows the display order.
  for (const label of linkLabels()) await act(async () => fireEvent.press(screen.getByLabelText(label)));
  expect(set.urlOpener.opened).toEqual([
    'https://social.test/second',
    'https://wa.me/919800000000?text=Hello!%20I%20am%20currently%20using%20your%20mobile%20app%20and%20would%20like%20to%20connect%20with%20you%20for%20a%20discussion.',
    'https://lens.test',
    'https://social.test/yt',
    'https://social.test/lens',
    'https://social.test/in/lens',
  ]);
});

it('a website without social profiles shows only WhatsApp', async () => {
  store({ name: 'Lens House', website: 'https://lens.test', whatsapp: '9800000000' });
  await open();
  expect(linkLabels()).toEqual(['WhatsApp']);
});

// "n/a" has no digits, and "(0)484 2000000" has a trunk zero but no country code, so neither gives
// a link. With "+91" in front the "(0)" is dropped, leaving 914842000000.
it.each([
  ['n/a', []],
  ['(0)484 2000000', []],
  ['+91 (0)484 2000000', ['https://wa.me/914842000000?text=Hello!']],
])('WhatsApp %j: offered only when a chat can open, then opens it', async (whatsapp, opened) => {
  store({ name: 'Lens House', whatsapp });
  await open();
  const links = screen.queryAllByRole('link');
  expect(linkLabels()).toEqual(opened.length === 0 ? [] : ['WhatsApp']);
  for (const link of links) await act(async () => fireEvent.press(link));
  // Cuts the greeting at its first encoded space, which leaves "?text=Hello!" to compare.
  expect(set.urlOpener.opened.map((url) => url.replace(/%20.*$/, ''))).toEqual(opened);
});

it('contact points: phones, e-mails and an address-only point, each handed over safely', async () => {
  store({
    name: 'Lens House',
    contact_points: [
      {
        name: 'Front desk',
        phones: [
          { id: 1, phone_number: '+91 484 2000000' },
          { id: 2, phone_number: 'ask us' },
        ],
        emails: [{ id: 1, address: 'desk@lens.test?cc=x@y.test' }],
      },
      {
        name: 'Studio',
        address: { street: '12 Marine Drive', locality: 'Kochi', latitude: 9.98, longitude: 76.27 },
      },
    ],
  });
  await open();
  expect(screen.getAllByTestId('contact-point')).toHaveLength(2);
  await act(async () => fireEvent.press(screen.getByLabelText('Call +91 484 2000000')));
  // "ask us" holds no digits, so this press opens nothing: four presses give three URLs.
  await act(async () => fireEvent.press(screen.getByLabelText('Call ask us')));
  // The whole address is percent-encoded, so its "?cc=" stays part of the recipient and does not
  // become a mail header.
  await act(async () => fireEvent.press(screen.getByLabelText('E-mail desk@lens.test?cc=x@y.test')));
  expect(screen.getByText('12 Marine Drive, Kochi, ')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText(/^Show on the map /)));
  expect(set.urlOpener.opened).toEqual([
    'tel:+914842000000',
    'mailto:desk%40lens.test%3Fcc%3Dx%40y.test',
    'https://www.google.com/maps/search/?api=1&query=9.98,76.27',
  ]);
});
