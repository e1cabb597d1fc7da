import type { SmsCodeAutofill } from '../sms-code-autofill';

/** A browser has no SMS listener; the PIN field's autocomplete="one-time-code" lets it offer the code. */
export function createWebSmsCodeAutofill(): SmsCodeAutofill {
  return {
    appSignature: async () => '',
    listen: async () => () => {},
  };
}
