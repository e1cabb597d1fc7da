import type { FirebaseMessagingClient, FirebaseRemoteMessage } from '../firebase-push-messaging';

/**
 * The Firebase client as a build has it: without a services file no app started, and every messaging
 * call throws as the real one does.
 */
export function firebaseClient(options: { apps: number; token?: string }) {
  const calls: string[] = [];
  const listeners: ((message: FirebaseRemoteMessage) => void)[] = [];
  let background: ((message: FirebaseRemoteMessage) => Promise<void>) | undefined;
  const messaging = (name: string) => {
    calls.push(name);
    if (options.apps === 0) {
      throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
    }
  };
  const client: FirebaseMessagingClient = {
    appCount: () => options.apps,
    getToken: async () => (messaging('getToken'), options.token ?? ''),
    onTokenRefresh: () => (messaging('onTokenRefresh'), () => {}),
    onMessage: (listener) => (messaging('onMessage'), listeners.push(listener), () => {}),
    setBackgroundMessageHandler: (handler) => {
      messaging('setBackgroundMessageHandler');
      background = handler;
    },
  };
  return { client, calls, listeners, background: () => background };
}
