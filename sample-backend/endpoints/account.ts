/*
 * Answers requests by reading text fields, changing one shared BackendState that holds a single
 * customer, and building a reply. A login goes from login-with-otp, which issues a code and a
 * token, through an optional resend-otp to otp, which takes the code and opens a session;
 * refresh-token and logout then work on that session. A new e-mail address goes a similar way
 * through pendingEmails and reaches the customer record only once its code is confirmed. Handlers
 * that change the customer call touch('user_data') afterwards. Many refusals are ok replies with a
 * status in the body, so a caller can't rely on the HTTP status alone.
 */
import type { BackendState } from '../state';
import { fail, ok, textField, type BackendReply, type BackendRequest, type EndpointTable } from '../types';

// Login with a one-time password, token refresh, logout, and the profile (e-mail, name, photo).

function isCustomer(state: BackendState, username: string): boolean {
  const c = state.customer;
  // The comparison is exact, so names should come through loginName first. While no e-mail address
  // is stored, only the phone number matches.
  return username !== '' && (username === c.phone || (c.email !== null && username === c.email));
}

/**
 * The login name as the records hold it: an e-mail address is compared ignoring case, as mail systems
 * do, so "Meera@Example.COM" is the stored "meera@example.com".
 */
function loginName(state: BackendState, request: BackendRequest): string {
  const username = textField(request, 'username')?.trim() ?? '';
  const email = state.customer.email;
  return email !== null && username.includes('@') && username.toLowerCase() === email.toLowerCase()
    ? email
    : username;
}

/**
 * Opens a new session on every call, so it must run only after the caller has accepted the code or
 * the refresh token. The lifetime is sent in whole seconds, rounded down: 90,500 ms becomes 90.
 */
function tokenAnswer(state: BackendState, userCode: string): BackendReply {
  const session = state.openSession(userCode);
  return ok({
    token_type: 'Bearer',
    expires_in: Math.floor(state.accessTokenLifetimeMs / 1000),
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
    status: 1,
    able_type: 'users',
    user_name: state.customer.name,
    pre_designed_albums: 0,
    completed_albums: 0,
    user_random_id: state.customer.code,
  });
}

/**
 * Throws instead of replying when the bearer has no session. The handlers below call it for that
 * check alone and drop the session it returns.
 */
function userOf(request: BackendRequest, state: BackendState) {
  const session = state.sessionByAccessToken(request.bearer);
  if (session === undefined) throw new Error('no session');
  return session;
}

/** The back end's handle of the customer's stored e-mail address (sent in "user_data" as well). */
export function emailTokenOf(state: BackendState): string {
  // Built from the customer code alone, so the handle stays the same when another address replaces
  // the stored one.
  return `EM-${state.customer.code}`;
}

/**
 * "resend-otp" for an e-mail address: the handle of an address waiting for its code, or of the stored
 * unverified address, gets a fresh code under a new handle.
 */
function resendEmailCode(state: BackendState, address: string, token: string): BackendReply | undefined {
  const waiting = state.pendingEmails.get(token);
  const storedUnverified =
    !state.customerEmailVerified && state.customer.email === address && token === emailTokenOf(state);
  // A handle that waits for a different address doesn't count. Returning undefined instead of a
  // refusal lets resend-otp go on and try the name as a login.
  if ((waiting === undefined || waiting.address !== address) && !storedUnverified) return undefined;
  // Removing the old entry makes its handle and code useless. It also comes before the size is
  // read: with one address waiting, the size drops to 0 and the new handle starts with "eml-1-"
  // again.
  state.pendingEmails.delete(token);
  const next = `eml-${state.pendingEmails.size + 1}-${Date.now().toString(36)}`;
  // Gives 1000 to 9999, so there are always four digits and no leading zero: a random value of 0.5
  // gives 5500.
  const otp = String(1000 + Math.floor(Math.random() * 9000));
  state.pendingEmails.set(next, { address, otp });
  state.sms(address, `Your ${state.seed.studio.name} e-mail verification code is ${otp}`);
  return ok({ status: true, token: next, message: `A verification code has been sent to ${address}` });
}

export const accountEndpoints: EndpointTable = {
  'login-with-otp': {
    access: 'device',
    handle(request, state) {
      const username = loginName(state, request);
      // Answered with status 4 before any code is issued, so an unknown name causes no text
      // message.
      if (!isCustomer(state, username)) {
        return ok({
          status: 4,
          able_type: null,
          token: null,
          error_message: 'No customer is registered with this mobile number or e-mail address',
        });
      }
      const pending = state.issueOtp(username);
      return ok({ status: 1, able_type: 'users', token: pending.token, error_message: null });
    },
  },
  otp: {
    access: 'device',
    handle(request, state) {
      const username = loginName(state, request);
      const otp = textField(request, 'otp') ?? '';
      // Checked before takeOtp, so a request with the wrong grant type neither uses up the code
      // nor counts as a try.
      if (textField(request, 'grant_type') !== 'otp_grant') return fail(400, 'grant_type must be otp_grant');
      if (otp === '' || !state.takeOtp(username, otp)) {
        return { status: 400, body: { error_message: 'The one-time password is wrong or has expired' } };
      }
      return tokenAnswer(state, state.customer.code);
    },
  },
  'resend-otp': {
    access: 'device',
    handle(request, state) {
      const username = loginName(state, request);
      const token = textField(request, 'token') ?? '';
      // The e-mail verification codes go first; only when the handle belongs to none of them is
      // the request treated as a login resend.
      const email = resendEmailCode(state, username, token);
      if (email !== undefined) return email;
      const pending = state.pendingOtps.get(username);
      // The name alone isn't enough: the token from the latest login or resend must come with it.
      // Expiry isn't looked at here, so a code that has run out can be replaced while its entry is
      // still held.
      if (pending === undefined || pending.token !== token) {
        return ok({ status: false, message: 'Start the login again', token: null });
      }
      // The reply carries the new token, which the client needs for a further resend.
      const next = state.issueOtp(username);
      return ok({ status: true, message: 'A new one-time password has been sent', token: next.token });
    },
  },
  'refresh-token': {
    access: 'device',
    handle(request, state) {
      if (textField(request, 'grant_type') !== 'refresh_token')
        return fail(400, 'grant_type must be refresh_token');
      const old = state.refreshTokens.get(textField(request, 'refresh_token') ?? '');
      if (old === undefined) return { status: 401, body: { message: 'The refresh token is invalid.' } };
      // The argument is evaluated first, so the old token goes through refresh() before
      // tokenAnswer opens the session whose tokens are sent.
      return tokenAnswer(state, state.refresh(old.refreshToken)!.userCode);
    },
  },
  logout: {
    access: 'user',
    handle(request, state) {
      state.closeSession(request.bearer);
      return ok({ success_message: 'Logged out' });
    },
  },
  'email-addresses/store': {
    access: 'user',
    handle(request, state) {
      userOf(request, state);
      const address = textField(request, 'address')?.trim() ?? '';
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) {
        return ok({ status: false, token: null, message: 'Enter a valid e-mail address' });
      }
      const token = `eml-${state.pendingEmails.size + 1}-${Date.now().toString(36)}`;
      const otp = String(1000 + Math.floor(Math.random() * 9000));
      // The customer record stays as it is here; the address waits under its handle until verify
      // gets the code.
      state.pendingEmails.set(token, { address, otp });
      state.sms(address, `Your ${state.seed.studio.name} e-mail verification code is ${otp}`);
      return ok({ status: true, token, message: 'A verification code has been sent' });
    },
  },
  'email-addresses/verify': {
    access: 'user',
    handle(request, state) {
      userOf(request, state);
      const token = textField(request, 'token') ?? '';
      const pending = state.pendingEmails.get(token);
      // A missing code is undefined and never equals the stored string, so it is refused too. The
      // entry stays after a wrong code, and the right one can still follow.
      if (pending === undefined || pending.otp !== textField(request, 'otp')) {
        return ok({ status: false, token: null, message: 'The verification code is wrong' });
      }
      // Spends the handle, so the same code can't be confirmed twice.
      state.pendingEmails.delete(token);
      state.customer.email = pending.address;
      state.customerEmailVerified = true;
      state.touch('user_data');
      // The handle of the stored address, which the app sends back to remove it.
      return ok({ status: true, token: emailTokenOf(state), message: 'E-mail address verified' });
    },
  },
  'email-addresses/destroy': {
    access: 'user',
    handle(request, state) {
      userOf(request, state);
      // Only the handle of the stored address removes it, as on the real back end.
      if (state.customer.email === null || textField(request, 'token') !== emailTokenOf(state)) {
        return ok({ status: false, token: null, message: 'No such e-mail address' });
      }
      // From here on login goes by phone number alone, until another address is verified.
      state.customer.email = null;
      state.touch('user_data');
      return ok({ status: true, token: null, message: 'E-mail address removed' });
    },
  },
  'users/update': {
    access: 'user',
    handle(request, state) {
      userOf(request, state);
      const name = textField(request, 'name')?.trim() ?? '';
      // A name of blanks only is trimmed to nothing and refused, which leaves the old name in
      // place.
      if (name === '') return ok({ status: false, message: 'The name is required' });
      state.customer.name = name;
      state.touch('user_data');
      return ok({ status: true, message: 'Name updated' });
    },
  },
  'qel-files/store': {
    access: 'user',
    handle(request, state) {
      userOf(request, state);
      const image = textField(request, 'image') ?? '';
      // The image type may hold lower-case letters only, so "image/png" passes and "image/svg+xml"
      // does not. At least one Base64 character must follow the comma.
      const match = /^data:image\/[a-z]+;base64,([A-Za-z0-9+/=]+)$/.exec(image);
      if (match === null) return fail(422, 'image must be a Base64 data URL');
      const bytes = Buffer.from(match[1]!, 'base64');
      // The time in milliseconds gives a later upload a different name, so a copy cached under the
      // old name isn't taken for the new photo.
      const name = `profile-${state.customer.code.toLowerCase()}-${Date.now()}.png`;
      // Stored before the customer record points to it, so the record doesn't name a photo that
      // isn't there yet.
      state.photos.put(name, bytes);
      state.customer.profilePhoto = name;
      state.profileUploads++;
      state.touch('user_data');
      // The size is that of the decoded bytes, not of the Base64 text: four characters without
      // padding count as 3.
      return ok({
        qel_file_connectors: [
          {
            code: 'PRF1',
            name: 'profile-image',
            qel_file: {
              code: state.profileFileCode(),
              mode: 1,
              name,
              size: bytes.length,
              extension: 'png',
            },
            screen_display: 0,
          },
        ],
      });
    },
  },
};
