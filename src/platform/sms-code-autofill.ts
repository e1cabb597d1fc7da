import { getHash, removeListener, startOtpListener } from 'react-native-otp-verify';

/** Reads the one-time password SMS for the PIN field, and the signature the back end puts in it. */
export interface SmsCodeAutofill {
  /** The app signature that lets the phone hand the SMS to this app; "" where there is none. */
  appSignature(): Promise<string>;
  /** Listens for the SMS; the returned function stops listening. */
  listen(onMessage: (text: string) => void): Promise<() => void>;
}

export function createPhoneSmsCodeAutofill(): SmsCodeAutofill {
  return {
    async appSignature() {
      const hashes = await getHash();
      return hashes[0] ?? '';
    },
    async listen(onMessage) {
      await startOtpListener(onMessage);
      return () => removeListener();
    },
  };
}
