/*
 * Checks in a DOM that the code field takes the focus when OtpDialog mounts, whether or not a busy
 * modal is still open at that moment. LoginPage keeps two flags: the Login button raises busy, and
 * the answer button raises code and, unless busyStays is set, lowers busy in the same press. The
 * test makes the two presses in that order and then reads which test id holds the focus.
 */
import { act, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LocalizationScope } from '../l10n/localization-scope';
import { screenContext } from '../platform/screen-context';
import { installTestPorts } from '../platform/testing/ports';
import { AppModal } from '../ui/kit/app-modal';
import { BusyOverlay } from '../ui/kit/common-circular-progress';
import { OtpDialog } from './otp-popup';
import { OtpViewModel } from './otp-view-model';
import { domRootPerTest } from '../ui/testing/dom-root';

// The code dialog in react-native-web, as the login page opens it: over the busy layer of its request.

const root = domRootPerTest(async () => {
  await installTestPorts();
});

/**
 * Walks up from the focused element to the nearest test id, so focus on an inner element counts
 * for its tagged parent.
 */
const focusedId = () =>
  document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page body';

/** The login page: a Login button, the busy layer while its request runs, then the code dialog. */
function LoginPage({ busyStays }: { busyStays: boolean }) {
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState(false);
  return (
    <LocalizationScope>
      <Pressable accessibilityRole="button" testID="login-button" onPress={() => setBusy(true)}>
        <Text>Login</Text>
      </Pressable>
      {/* The back end's answer to the request. */}
      <Pressable
        testID="answer"
        onPress={() => {
          // Both updates fall in one press and so in one render: without busyStays the dialog
          // mounts in the same commit that removes the busy modal.
          setCode(true);
          if (!busyStays) setBusy(false);
        }}
      />
      {busy ? (
        <AppModal onRequestClose={() => {}}>
          <BusyOverlay testID="login-busy" />
        </AppModal>
      ) : null}
      {code ? (
        <OtpDialog
          model={new OtpViewModel(screenContext('otp'), 'token', async () => {})}
          dialCode="+91"
          countryId={108}
          onClose={() => {}}
          onSuccess={async () => {}}
        />
      ) : null}
    </LocalizationScope>
  );
}

it.each([
  ['over the busy layer of the request', true],
  ['after the busy layer closed', false],
])('gives the code field the focus when the dialog opens %s', (_name, busyStays) => {
  act(() => root().render(<LoginPage busyStays={busyStays} />));
  const login = document.querySelector<HTMLElement>('[data-testid="login-button"]')!;
  // The focus starts on the Login button, so the last check passes only if it has moved since.
  act(() => login.focus());
  act(() => login.click());
  expect(document.querySelector('[data-testid="login-busy"]')).not.toBeNull();
  act(() => document.querySelector<HTMLElement>('[data-testid="answer"]')!.click());
  expect(focusedId()).toBe('otp-field');
});
