import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { textData, type PushMessage, type PushMessaging } from './push-messaging-types';

export * from './push-messaging-types';

function fromRemote(message: RemoteMessage): PushMessage {
  const m = message as RemoteMessage & Record<string, unknown>;
  return {
    senderId: (m.senderId as string | undefined) ?? null,
    category: (m.category as string | undefined) ?? null,
    collapseKey: m.collapseKey ?? null,
    contentAvailable: (m.contentAvailable as boolean | undefined) ?? null,
    data: textData(m.data),
    from: m.from ?? null,
    messageId: m.messageId ?? null,
    messageType: m.messageType ?? null,
    mutableContent: (m.mutableContent as boolean | undefined) ?? null,
    notification: (m.notification as Record<string, unknown> | undefined) ?? null,
    sentTime: m.sentTime ?? null,
    threadId: (m.threadId as string | undefined) ?? null,
    ttl: m.ttl ?? null,
  };
}

/** Firebase Cloud Messaging. The Firebase application starts natively from the build's services file. */
export function createPhonePushMessaging(): PushMessaging {
  const messaging = () => getMessaging();
  return {
    async initialize() {
      getApp();
    },
    async getToken() {
      const token = await getToken(messaging());
      return token === '' ? null : token;
    },
    onTokenRefresh(listener) {
      return onTokenRefresh(messaging(), listener);
    },
    onMessage(listener) {
      return onMessage(messaging(), (message) => listener(fromRemote(message)));
    },
    setBackgroundHandler(handler) {
      setBackgroundMessageHandler(messaging(), (message) => handler(fromRemote(message)));
    },
    async setForegroundPresentationOptions() {
      // Android shows data messages only through local notifications; the options are iOS-only.
    },
  };
}
