/*
 * Binds the modular Firebase messaging functions to the app's own messaging client. The returned
 * object is built by createFirebasePushMessaging, which receives plain functions and so needs no
 * import of the native modules for them.
 */
import { getApps } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { createFirebasePushMessaging, type FirebaseRemoteMessage } from './firebase-push-messaging';
import type { PushMessaging } from './push-messaging-types';

export * from './push-messaging-types';

/** Firebase Cloud Messaging. The Firebase application starts natively from the build's services file. */
export function createPhonePushMessaging(): PushMessaging {
  // Looked up at each use, so creating the client does not itself ask for a messaging instance.
  const messaging = () => getMessaging();
  return createFirebasePushMessaging({
    appCount: () => getApps().length,
    getToken: () => getToken(messaging()),
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    onMessage: (listener) =>
      onMessage(messaging(), (message) => listener(message as unknown as FirebaseRemoteMessage)),
    setBackgroundMessageHandler: (handler) =>
      setBackgroundMessageHandler(messaging(), (message) =>
        handler(message as unknown as FirebaseRemoteMessage),
      ),
  });
}
