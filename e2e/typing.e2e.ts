/*
 * Fills the app's forms with real key presses and checks what arrives, in the field itself, on the
 * page or in the sample back end's state. The first test logs in, adds an event and changes the
 * customer's name; the others type an e-mail address with its code, and a guest's remarks.
 * typeInto clicks a field, types and compares the whole value, while the login helpers add the
 * code read from the back end.
 */
import { codeSentSince, loopbackOnly, shot, toHome } from './app-walks';
import { check, e2eTest } from './harness';
import { clearByKeys, typedLogIn, typeInto, typeLogin } from './typing-walks';

// Every form of the app as a person fills it: a click into the field, then keys. A wrapper that takes
// the focus back on a click leaves the typed keys nowhere.

e2eTest(
  'typing: login, code, event key, name and e-mail sheets and the booking take typed keys',
  async ({ page, appUrl, backend, outputDir }) => {
    await loopbackOnly(page);
    await page.goto(appUrl);
    await toHome(page);
    await page.getByLabel('Login', { exact: true }).click();
    // The number goes in as two halves with no click between them: 98765, then 43210. The field
    // reads 9876543210 only if it kept the focus after the first half.
    await typeInto(page.getByTestId('identifier-field'), '98765');
    await shot(page, outputDir, 'typing-login');
    await page.keyboard.type('43210', { delay: 20 });
    check(
      (await page.getByTestId('identifier-field').inputValue()) === '9876543210',
      'the field lost the focus between keys',
    );
    // typeLogin types the whole number again and expects exactly that, so the ten digits already
    // there must go first.
    await clearByKeys(page.getByTestId('identifier-field'));
    await typeLogin(page, backend);

    await page.getByTestId('add-event-button').click();
    await typeInto(page.getByTestId('event-key-field'), 'ENG25');
    await page.getByTestId('add-event-submit').click();
    await page.getByText('Priya & Arjun Engagement').first().waitFor({ timeout: 30_000 });
    check(backend.state.customerEventCodes.includes('ENG25'), 'the back end did not add ENG25');

    await page.getByTestId('customer-bottom-bar').getByLabel('Profile', { exact: true }).click();
    await page.getByTestId('customer-profile').waitFor({ timeout: 10_000 });
    await page.getByLabel('Change name', { exact: true }).click();
    const name = page.getByTestId('name-field');
    await name.waitFor();
    // The keys would otherwise join the name already in the field, and typeInto's exact comparison
    // would fail.
    await clearByKeys(name);
    await typeInto(name, 'Asha Nair');
    await page.getByTestId('name-continue').click();
    await page.getByText('Name Updated Successfully', { exact: true }).waitFor({ timeout: 10_000 });
    check(backend.state.customer.name === 'Asha Nair', `the back end holds "${backend.state.customer.name}"`);
    await page.getByTestId('name-sheet').waitFor({ state: 'detached', timeout: 10_000 });
  },
);

e2eTest('typing: the e-mail sheet and its code take typed keys', async ({ page, appUrl, backend }) => {
  // Cleared before the login, so that the profile opened later has no address and offers the add
  // button clicked below.
  backend.state.customer.email = null;
  await loopbackOnly(page);
  await typedLogIn(page, backend, appUrl);
  await page.getByTestId('customer-bottom-bar').getByLabel('Profile', { exact: true }).click();
  await page.getByTestId('customer-profile').waitFor({ timeout: 10_000 });
  await page.getByLabel('Add e-mail address', { exact: true }).click();
  await typeInto(page.getByTestId('email-field'), 'asha@example.com');
  // Counted before the click that sends the code: taken afterwards, the count could already
  // include the new line and the search would start past it. The login's own code is in the same
  // log and must not be picked up here.
  const before = backend.smsLines().length;
  await page.getByTestId('email-continue').click();
  await page.getByTestId('email-sheet-code').waitFor({ timeout: 10_000 });
  const code = await codeSentSince(backend, before, 'no e-mail code was sent');
  await typeInto(page.getByTestId('email-code-field'), code);
});

e2eTest('typing: a guest types the booking remarks', async ({ page, appUrl }) => {
  await loopbackOnly(page);
  await page.goto(appUrl);
  await toHome(page);
  await page.getByLabel('Book Now', { exact: true }).click();
  await typeInto(page.getByTestId('remarks-field'), 'Evening function, about 200 guests');
});
