/*
 * Drives the login page in a real browser against the sample back end, from a first start to the
 * customer's pages. The tests share one path: openLoginPage brings the app to the form, typeInto
 * fills it, lastCode reads the code from the back end's SMS lines and enterCode types it. What the
 * page shows is checked against the back end's request log, so a message on screen cannot hide a
 * request that should not have gone out. Tests that collect the console end with
 * checkNoSecretsLogged. Tests that need time to pass install the page's clock before the app
 * loads.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { focusAsRead } from './a11y';
import { loggedIn, LOGIN_MS } from './app-walks';
import { check, e2eTest, poll, pressUntilIdle, settled, shownFully, typeInto, until } from './harness';

/** Every line the app writes to the browser console, from the first page on. */
function collectConsole(page: Page): string[] {
  // The array is returned empty and goes on growing while the page logs. Call this before the
  // first goto, or the lines of the start are lost, and read the array at the end.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** From the app's first page to the login page, through the guest bottom bar. */
async function openLoginPage(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  const home = page.getByTestId('home-route');
  // A first start asks for the language before home.
  await page.getByText('Select Language').or(home).first().waitFor({ timeout: 30_000 });
  // isVisible answers at once without waiting. That is enough here, since the wait above ends only
  // when the language question or home is showing.
  if (!(await home.isVisible())) await page.getByText('English', { exact: true }).click();
  await home.waitFor({ timeout: 30_000 });
  await page.getByLabel('Login', { exact: true }).click();
  await page.getByTestId('login-route').waitFor({ timeout: 10_000 });
  await page.getByText('Welcome !').waitFor();
}

/** The code of the last SMS the back end "sent". */
function lastCode(backend: SampleBackend): string {
  // Reads what has been sent so far and does not wait. Call it once the code dialog is open or the
  // SMS count has risen, or it fails or gives the code before. A line ending in 4821 gives "4821".
  const line = backend.smsLines().at(-1) ?? '';
  const match = /(\d{4})$/.exec(line);
  check(match !== null, `no code was sent: ${JSON.stringify(backend.smsLines())}`);
  return match[1]!;
}

/** No code, token or client secret the back end handed out appears in the app's or the back end's log. */
function checkNoSecretsLogged(backend: SampleBackend, consoleLines: string[]): void {
  // The secrets are gathered from the back end's state at the moment of the call, so this belongs
  // at the end of a test: a code or token handed out later would not be looked for.
  const secrets = [
    ...backend.smsLines().map((l) => /(\d{4})$/.exec(l)?.[1] ?? ''),
    ...backend.state.devices.keys(),
    ...[...backend.state.sessions.values()].flatMap((s) => [s.accessToken, s.refreshToken]),
  ].filter((s) => s !== '');
  // Four digits can turn up by chance inside a time or a phone number, so codes are searched for
  // only as "otp":"4821" or otp=4821. The longer secrets may not appear anywhere in a line.
  const codes = secrets.filter((s) => /^\d{4}$/.test(s));
  const long = secrets.filter((s) => !/^\d{4}$/.test(s));
  for (const line of [...backend.logLines(), ...consoleLines]) {
    check(!long.some((s) => line.includes(s)), `a secret reached a log line: ${line}`);
    check(
      !codes.some((c) => line.includes(`"otp":"${c}"`) || line.includes(`otp=${c}`)),
      `an OTP reached: ${line}`,
    );
  }
}

/** Waits until the OTP dialog has faded in fully, so a screenshot shows it as the customer sees it. */
async function dialogShown(page: Page): Promise<void> {
  // The box is measured only after the fade, when the dialog is sure to be in the page.
  await shownFully(page, 'otp-dialog');
  // Its box has stopped growing; the countdown inside it goes on changing, so the page is never still.
  const dialog = page.getByTestId('otp-dialog');
  let last = '';
  // Each read compares the box with the one before and keeps it for the next. The first read has
  // nothing to match, so at least two are needed, and poll puts 50 ms between them.
  await poll(
    async () => {
      const box = JSON.stringify(await dialog.boundingBox());
      const same = box === last;
      last = box;
      return same;
    },
    (same) => same,
    'the OTP dialog never stood still',
  );
}

async function enterCode(page: Page, code: string): Promise<void> {
  // typeInto empties the field first, so a second code replaces a wrong one instead of being added
  // to it. Callers press nothing afterwards: they go straight on to wait for what the full code
  // brings.
  await typeInto(page.getByTestId('otp-field'), code);
}

e2eTest(
  'a fresh install registers, logs in by mobile number, reaches Events and stays logged in',
  async (t) => {
    const { page, appUrl, backend, outputDir } = t;
    const consoleLines = collectConsole(page);
    await openLoginPage(page, appUrl);
    // The context starts with empty storage, so the app must have registered itself on the way
    // here, and just once. The same count is checked again after the reload.
    check(backend.state.devices.size === 1, `${backend.state.devices.size} devices registered`);
    check(
      backend.logLines().some((l) => l.startsWith('POST /v20/studios/app-register 200')),
      'no registration reached the back end',
    );
    await page.getByText('Login to continue').waitFor();
    await settled(page);
    await page.screenshot({ path: join(outputDir, 'login.png') });

    await typeInto(page.getByTestId('identifier-field'), '9876543210');
    await page.getByTestId('login-button').click();
    await page.getByTestId('otp-dialog').waitFor({ timeout: LOGIN_MS });
    await page.getByText('Enter OTP sent to +91 9876543210').waitFor();
    // This test runs on real time: 59 shows that the countdown has begun to tick, where 60 would
    // only show its starting value.
    await page.getByText('59 sec').waitFor({ timeout: 5000 });
    await dialogShown(page);
    await page.screenshot({ path: join(outputDir, 'login-otp-counting.png') });

    await enterCode(page, lastCode(backend));
    await page.getByTestId('otp-dialog').waitFor({ state: 'detached', timeout: LOGIN_MS });
    await page.getByText('Events', { exact: true }).first().waitFor();
    await page.getByTestId('customer-bottom-bar').waitFor();
    await page.screenshot({ path: join(outputDir, 'login-events.png') });

    // A reload drops all the page held in memory and keeps its localStorage. The customer's bottom
    // bar coming back without a new code shows that the login was stored.
    await page.reload();
    await page.getByTestId('home-route').waitFor({ timeout: 30_000 });
    await page.getByTestId('customer-bottom-bar').waitFor({ timeout: 10_000 });
    check(backend.state.devices.size === 1, 'the reload registered the device again');
    checkNoSecretsLogged(backend, consoleLines);
  },
);

for (const size of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `logs in by e-mail address at ${size.width}x${size.height}, and offers "Resend OTP" after the countdown`,
    async (t) => {
      const { page, appUrl, backend, outputDir } = t;
      const consoleLines = collectConsole(page);
      await page.setViewportSize(size);
      // The 60-second countdown runs on the page's clock, moved on instead of waited out.
      await page.clock.install();
      // The app loads only now, after the clock was installed, so the timers it sets run on that
      // clock and runFor can move them.
      await openLoginPage(page, appUrl);
      await typeInto(page.getByTestId('identifier-field'), 'meera@example.com');
      await page.getByTestId('login-button').click();
      await page.getByText('Enter OTP sent to  meera@example.com').waitFor({ timeout: 10_000 });
      const first = lastCode(backend);
      await page.getByText('60 sec').waitFor();
      // runFor fires the due timers one after another, so the countdown really ticks down: 60 less
      // 30 leaves 30. The 31 seconds after that go one past its end, where the resend link takes
      // its place.
      await page.clock.runFor(30_000);
      await page.getByText('30 sec').waitFor();
      await page.clock.runFor(31_000);
      await page.getByText('Resend OTP').waitFor();
      await page.screenshot({ path: join(outputDir, `login-otp-resend-${size.width}.png`) });
      await page.getByText('Resend OTP').click();
      await page.getByText('60 sec').waitFor();
      // The countdown back at 60 does not prove that a code went out: a refused resend, tried in a
      // later test, shows it too. Waiting for the second SMS line keeps lastCode from reading the
      // first code again.
      await until(() => backend.smsLines().length === 2, 'resend sent no new code');
      const second = lastCode(backend);
      // Should both codes have the same digits, the first one would be accepted and the refusal
      // would never show, so this step is skipped then.
      if (first !== second) {
        await enterCode(page, first);
        await page.getByText('Please fill correct OTP').waitFor({ timeout: 10_000 });
        // An empty text only clears: typeInto selects what the field holds, deletes it and types
        // nothing.
        await typeInto(page.getByTestId('otp-field'), '');
      }
      await enterCode(page, second);
      await loggedIn(page);
      checkNoSecretsLogged(backend, consoleLines);
    },
  );
}

e2eTest('a dialling code of another country switches to it and asks for the e-mail address', async (t) => {
  const { page, appUrl, backend, outputDir } = t;
  await openLoginPage(page, appUrl);
  // The number is typed whole, with its +44 in front. The page is expected to take the country
  // from it and put the e-mail card in place of the identifier card.
  await typeInto(page.getByTestId('identifier-field'), '+447911123456');
  await page.getByTestId('email-card').waitFor({ timeout: 10_000 });
  check((await page.getByTestId('identifier-card').count()) === 0, 'the identifier card still shows');
  await page.getByText('United Kingdom    +44').waitFor();
  await typeInto(page.getByTestId('email-field'), 'meera@example.com');
  await settled(page);
  await page.screenshot({ path: join(outputDir, 'login-other-country.png') });
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-dialog').waitFor({ timeout: LOGIN_MS });
  const sent = backend.logLines().filter((l) => l.includes('/login-with-otp 200'));
  // The log line carries the fields of the request, so it shows what was really sent: the country
  // as 44 and the e-mail address as the user name, not the phone number typed first.
  check(sent.length === 1 && sent[0]!.includes('"country_id":"44"'), `sent: ${sent.join('\n')}`);
  check(sent[0]!.includes('"username":"meera@example.com"'), `sent: ${sent.join('\n')}`);
});

e2eTest('register mode, and each bad entry with its own message', async (t) => {
  const { page, appUrl, backend, outputDir } = t;
  const consoleLines = collectConsole(page);
  // The reachability checker's pace (5 s while unreachable) runs on the page's clock.
  await page.clock.install();
  await openLoginPage(page, appUrl);
  // The blank after the path stands before the status, so requests are counted whatever their
  // answer was. The log is read anew at each call.
  const logins = () => backend.logLines().filter((l) => l.includes('/login-with-otp ')).length;

  await page.getByText('Register', { exact: true }).click();
  await page.getByText('Create an account').waitFor();
  await page.getByText('Already have an account?').waitFor();
  await settled(page);
  await page.screenshot({ path: join(outputDir, 'login-register-mode.png') });
  await page.getByTestId('switch-mode').click();
  await page.getByText('Login to continue').waitFor();

  const field = page.getByTestId('identifier-field');
  await typeInto(field, 'meera@');
  await page.getByText('Please enter valid email address').waitFor();
  await page.getByTestId('login-button').click();
  check(logins() === 0, 'an invalid e-mail address was sent');

  // Eleven digits, one more than the ten the message asks for.
  await typeInto(field, '98765432101');
  await page.getByTestId('login-button').click();
  await page.getByText('Use valid 10 digit mobile number').waitFor({ timeout: 5000 });
  check(logins() === 0, 'an eleven-digit number was sent');

  await typeInto(field, '9000000000');
  await page.getByTestId('login-button').click();
  await page.getByText('No customer is registered with this mobile number or e-mail address').waitFor({
    timeout: 10_000,
  });
  // The page sends in order: a request for either bad entry would have come before this one.
  check(logins() === 1, `${logins()} login requests for one valid number`);

  // The fault is set for one request, so the later login in this test goes through without it
  // being taken off.
  backend.setFault('login-with-otp', { drop: true, times: 1 });
  // This number stays in the field: the press against the stopped back end and the one after its
  // return both send it.
  await typeInto(field, '9876543210');
  await page.getByTestId('login-button').click();
  await page.getByText('No internet connection').waitFor({ timeout: 10_000 });
  await page.getByText('Check your internet connection').waitFor();
  await page.getByTestId('login-busy').waitFor({ state: 'detached', timeout: 5000 });
  // The dropped answer read as unreachable: the next probe, 5 s on, finds the back end again.
  await page.clock.runFor(5_500);

  // A back end whose server is stopped, not a dropped answer. The button asks the reachability checker
  // first, and this set-up probes the back end itself: a stopped server reads as no internet, so
  // nothing is sent and the page stays as it was.
  const before = logins();
  await backend.suspend();
  // A plain click returns before the press has had any effect, and the checks below, which look
  // for things that must be absent, would pass too early. This returns only when the button has
  // been busy and shows its label again.
  await pressUntilIdle(page, 'login-button');
  check((await page.getByTestId('otp-dialog').count()) === 0, 'the OTP dialog opened with no back end');
  check((await page.getByTestId('login-busy').count()) === 0, 'the page stayed busy with no back end');
  await backend.resume();
  check(logins() === before, 'a login request reached a stopped back end');

  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-dialog').waitFor({ timeout: LOGIN_MS });
  const right = lastCode(backend);
  // Wrong for certain, whatever was sent: 1111 is typed unless that is the right code, and then
  // 2222.
  await enterCode(page, right === '1111' ? '2222' : '1111');
  await page.getByText('The one-time password is wrong or has expired').waitFor({ timeout: 10_000 });
  await page.getByText('Something went wrong').waitFor();
  await page.getByText('Please fill correct OTP').waitFor();
  await dialogShown(page);
  await page.screenshot({ path: join(outputDir, 'login-otp-wrong.png') });
  await page.getByTestId('otp-close').click();
  await page.getByTestId('otp-dialog').waitFor({ state: 'detached' });
  // getItem gives null for a key that was never written, so two nulls mean that nothing of a login
  // was kept.
  const stored = await page.evaluate(() => [
    window.localStorage.getItem('pref.is_user_logged_in'),
    window.localStorage.getItem('pref.access_token'),
  ]);
  // The message tells only whether each value was there, as true or false, so a stored token does
  // not end up in the test's output.
  check(
    stored[0] === null && stored[1] === null,
    `a wrong code stored ${JSON.stringify(stored.map((v) => v !== null))}`,
  );
  // The path is written out up to studios/otp, because the log also holds lines for
  // /login-with-otp, which a shorter pattern could match.
  check(
    !backend.logLines().some((l) => l.includes('POST /v20/studios/otp 200')),
    'a wrong code was accepted',
  );
  checkNoSecretsLogged(backend, consoleLines);
});

e2eTest('a code pasted with blanks and a line break fills the four cells and logs in', async (t) => {
  const { page, appUrl, backend } = t;
  // Without this grant the browser may refuse the page's writeText below. It holds for this test's
  // own browser context.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openLoginPage(page, appUrl);
  await typeInto(page.getByTestId('identifier-field'), '9876543210');
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-dialog').waitFor({ timeout: LOGIN_MS });
  const code = lastCode(backend);
  // As an SMS app or a mail copies it: a blank before, one inside, a line break after.
  const copied = ` ${code.slice(0, 2)} ${code.slice(2)}\n`;
  // With the code 4821 the clipboard holds seven characters: a blank, 48, a blank, 21 and a line
  // break. A field that cut the paste to four characters before dropping the blanks would keep
  // only 48.
  await page.evaluate((text) => navigator.clipboard.writeText(text), copied);
  await page.getByTestId('otp-field').click();
  await page.keyboard.press('ControlOrMeta+V');
  await loggedIn(page);
});

/** An address of a studio's hyphenated name, as customers have them; the check once froze the page at a letter. */
const HYPHENATED = 'contact@sri-venkateswara-digital-photo-studio-and-wedding-films-of-kerala.co.in';

for (const size of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `refusals the HTTP layer does not show are told, and a long hyphenated address is checked as typed, at ${size.width}x${size.height}`,
    async (t) => {
      const { page, appUrl, backend, outputDir } = t;
      const consoleLines = collectConsole(page);
      await page.setViewportSize(size);
      // The countdown and the snack bars' time run on the page's clock.
      await page.clock.install();
      await openLoginPage(page, appUrl);
      // Exactly one snack bar must carry the text, and it must be gone before the next case
      // starts. Two cases in a row expect "Something went wrong", and a bar left over from the
      // first would pass for the second.
      const toldOnce = async (what: string, text: string) => {
        const told = page.getByTestId('snack-bar').filter({ hasText: text });
        await told.first().waitFor({ timeout: 10_000 });
        check((await told.count()) === 1, `${what}: ${await told.count()} snack bars`);
        await page.clock.runFor(3_000);
        await told.first().waitFor({ state: 'detached' });
      };

      await typeInto(page.getByTestId('identifier-field'), '9876543210');
      // A refusal that says why shows its own words; one that does not, the app's failure text.
      for (const [what, fault, text] of [
        ['503', { status: 503 }, 'Fault 503'],
        ['429', { status: 429, body: { message: 'Too Many Attempts.' } }, 'Too Many Attempts.'],
        ['an answer that is no JSON', { malformed: true }, 'Something went wrong'],
        [
          'a refusal without its message',
          { status: 200, body: { status: 4, error_message: null } },
          'Something went wrong',
        ],
      ] as const) {
        // Each fault is used up by the one press that follows, so the cases do not run into each
        // other and the login after the loop gets a real answer.
        backend.setFault('login-with-otp', { ...fault, times: 1 });
        await page.getByTestId('login-button').click();
        await toldOnce(what, text);
        check((await page.getByTestId('otp-dialog').count()) === 0, `${what} opened the OTP dialog`);
      }

      const before = backend.smsLines().length;
      await page.getByTestId('login-button').click();
      await page.getByTestId('otp-dialog').waitFor({ timeout: LOGIN_MS });
      // One second past the 60-second countdown, so that the resend link is there to click.
      await page.clock.runFor(61_000);
      backend.setFault('resend-otp', { status: 503, times: 1 });
      await page.getByText('Resend OTP').click();
      // With the code dialog open the refusal is expected as a toast, not as a snack bar, so
      // toldOnce does not fit here.
      await page.getByTestId('toast').filter({ hasText: 'Fault 503' }).waitFor({ timeout: 10_000 });
      await page.getByText('60 sec').waitFor();
      // The one added line is the code of the login itself.
      check(backend.smsLines().length === before + 1, 'a refused resend sent a code');
      await page.getByTestId('otp-close').click();
      await page.getByTestId('otp-dialog').waitFor({ state: 'detached' });

      // Letter by letter, as a person types it; the check runs at each one, a stray last dot included.
      const field = page.getByTestId('identifier-field');
      // Without its last two letters the address ends in ".co.", which is not valid, so the error
      // has to show before the rest is typed.
      await typeInto(field, `${HYPHENATED.slice(0, -2)}`);
      await page.getByText('Please enter valid email address').waitFor();
      // Typed straight on the keyboard, since the field still has the focus: typeInto would clear
      // the address and start again.
      await page.keyboard.type('in');
      await page.getByTestId('inline-error').waitFor({ state: 'detached' });
      check((await field.inputValue()) === HYPHENATED, `the field holds ${await field.inputValue()}`);
      await page.getByTestId('login-button').click();
      // Not the sample customer's address: the back end's own refusal shows.
      await page
        .getByText('No customer is registered with this mobile number or e-mail address')
        .waitFor({ timeout: 10_000 });
      const sent = backend.logLines().filter((l) => l.includes('/login-with-otp 200'));
      // The log also holds the earlier login by mobile number, so the newest line is the one to
      // look at.
      check(sent.at(-1)?.includes(`"username":"${HYPHENATED}"`) === true, `sent: ${sent.at(-1)}`);
      await settled(page);
      await page.screenshot({ path: join(outputDir, `login-hyphenated-${size.width}.png`) });
      checkNoSecretsLogged(backend, consoleLines);
    },
  );
}

e2eTest(
  'Enter in the login field is the Login button, once; Enter in the code field asks for the whole code',
  async (t) => {
    const { page, appUrl, backend } = t;
    await openLoginPage(page, appUrl);
    const logins = () => backend.logLines().filter((l) => l.includes('/login-with-otp ')).length;
    const field = page.getByTestId('identifier-field');
    // Each bad entry says what the button says, and nothing is sent.
    for (const [entry, says] of [
      ['98765432101', 'Use valid 10 digit mobile number'],
      ['meera@', 'Please enter valid email address'],
    ] as const) {
      await typeInto(field, entry);
      await page.keyboard.press('Enter');
      // The same words may stand both beside the field and in a live region, so the first match is
      // enough.
      await page.getByText(says).first().waitFor({ timeout: 5000 });
      check(logins() === 0, `Enter sent ${entry}`);
      // A screen reader hears why: the message is read out, or read with the field that keeps the focus.
      const read = await focusAsRead(page);
      const spoken = await page.evaluate(
        (text) =>
          Array.from(document.querySelectorAll('[aria-live]')).some((r) => r.textContent?.includes(text)),
        says,
      );
      // The name is required in either case: it shows that the focus stayed on the login field
      // after Enter.
      check(
        read?.name.startsWith('Email or mobile number') === true && (spoken || read.description === says),
        `after Enter on ${entry} the focus reads ${JSON.stringify(read)}, and "${says}" is in no live region`,
      );
    }
    // Pressed twice before the answer, the request goes out once.
    await typeInto(field, '9876543210');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByTestId('otp-dialog').waitFor({ timeout: LOGIN_MS });
    await page.getByTestId('otp-field').waitFor();
    // Counted once the dialog is open, when the first request has been answered.
    check(logins() === 1, `two presses of Enter sent ${logins()} login requests`);
    check(
      (await page.getByTestId('otp-dialog').count()) === 1,
      'two presses of Enter opened two code dialogs',
    );
    // The code field is invisible over its cells; the cells show when it has the focus.
    const cells = page.getByTestId('otp-field').locator('..');
    // A fade still running would make the two pictures below differ by itself, and the check on
    // the focus mark would prove nothing.
    await shownFully(page, 'otp-dialog');
    check(
      await page.getByTestId('otp-field').evaluate((el) => el === document.activeElement),
      'the code field had no focus when its dialog opened',
    );
    // The same cells are pictured twice with only the focus moved in between: Shift+Tab takes it
    // off the field, and Tab brings it back for the typing. Identical bytes would mean that the
    // focus cannot be seen.
    const withFocus = await cells.screenshot();
    await page.keyboard.press('Shift+Tab');
    const without = await cells.screenshot();
    check(!withFocus.equals(without), 'the code cells look the same with and without the focus');
    await page.keyboard.press('Tab');
    const code = lastCode(backend);
    // Three of four digits, such as 482 of 4821: Enter must complain about the length.
    await typeInto(page.getByTestId('otp-field'), code.slice(0, 3));
    await page.keyboard.press('Enter');
    await page.getByText('OTP must be 4 character.').waitFor({ timeout: 5000 });
    // Adds the last digit to the three already there, which completes the code without another
    // Enter.
    await page.keyboard.type(code.slice(3));
    await loggedIn(page);
  },
);

e2eTest('the right code whose answer is lost is not called wrong, and Enter sends it again', async (t) => {
  const { page, appUrl, backend, outputDir } = t;
  await openLoginPage(page, appUrl);
  await typeInto(page.getByTestId('identifier-field'), '9876543210');
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-dialog').waitFor({ timeout: 10_000 });
  // Set after the login request and before the code is typed, so it is the answer to the code that
  // gets lost.
  backend.setFault('otp', { drop: true, times: 1 });
  await enterCode(page, lastCode(backend));
  await page.getByText('No internet connection').waitFor({ timeout: 10_000 });
  // Looking for the wrong-code message before the page has finished with the lost answer would
  // find nothing simply because it was too early.
  await page.getByTestId('otp-busy').waitFor({ state: 'detached', timeout: 10_000 });
  await page.screenshot({ path: join(outputDir, 'login-otp-answer-lost.png') });
  check(
    (await page.getByText('Please fill correct OTP').count()) === 0,
    'an unanswered code was called wrong',
  );
  check((await page.getByTestId('otp-dialog').count()) === 1, 'the code dialog closed');
  // Nothing is typed again: the field must still hold the code and the focus for this Enter to
  // send it.
  await page.keyboard.press('Enter');
  await page.getByTestId('customer-bottom-bar').waitFor({ timeout: 30_000 });
  // The slash and the blank around otp leave out /login-with-otp, so only code requests count: the
  // one whose answer was lost and the one Enter sent.
  check(
    backend.logLines().filter((line) => line.includes('/otp ')).length === 2,
    'the kept code was not sent once more',
  );
});
