// Loaded when first used: without the native module only the auto-read fails, never the start.
const retriever = async () => (await import('@avasapp/react-native-otp-autofill')).AvasOtpAutofillModule;

/** Reads the one-time password SMS for the PIN field, and the signature the back end puts in it. */
export interface SmsCodeAutofill {
  /** The app signature that lets the phone hand the SMS to this app; "" where there is none. */
  appSignature(): Promise<string>;
  /** Listens for the SMS; the returned function stops listening. */
  listen(onMessage: (text: string) => void): Promise<() => void>;
}

/**
 * The SMS Retriever API through an Expo module (it runs on the new architecture). The retriever hands
 * over one SMS that ends in the app's signature, without any SMS permission.
 */
export function createPhoneSmsCodeAutofill(): SmsCodeAutofill {
  return {
    async appSignature() {
      const hashes = await (await retriever()).getHash();
      return hashes[0] ?? '';
    },
    async listen(onMessage) {
      const sms = await retriever();
      const subscription = sms.addListener('onSmsReceived', (event) => onMessage(event.message));
      try {
        await sms.startOtpListener();
      } catch (error) {
        subscription.remove();
        throw error;
      }
      return () => {
        subscription.remove();
        sms.stopSmsRetriever().catch(() => {});
      };
    },
  };
}
