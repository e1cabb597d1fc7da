import { createLogger } from '../lib/log';
import { textData, type PushMessage, type PushMessaging } from './push-messaging-types';

const log = createLogger('push-messaging');

/** A message as the Firebase client hands it over. */
export type FirebaseRemoteMessage = Record<string, unknown>;

/** The few calls of the Firebase messaging client the app makes. */
export interface FirebaseMessagingClient {
  /** How many Firebase apps the native side started: none in a build without a services file. */
  appCount(): number;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: FirebaseRemoteMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: FirebaseRemoteMessage) => Promise<void>): void;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const flag = (value: unknown) => (typeof value === 'boolean' ? value : null);
const number = (value: unknown) => (typeof value === 'number' ? value : null);

export function fromRemote(m: FirebaseRemoteMessage): PushMessage {
  const notification = m.notification;
  return {
    senderId: text(m.senderId),
    category: text(m.category),
    collapseKey: text(m.collapseKey),
    contentAvailable: flag(m.contentAvailable),
    data: textData(m.data),
    from: text(m.from),
    messageId: text(m.messageId),
    messageType: text(m.messageType),
    mutableContent: flag(m.mutableContent),
    notification:
      notification !== null && typeof notification === 'object' && !Array.isArray(notification)
        ? (notification as Record<string, unknown>)
        : null,
    sentTime: number(m.sentTime),
    threadId: text(m.threadId),
    ttl: number(m.ttl),
  };
}

/**
 * Push messaging over Firebase Cloud Messaging. A build made without the Firebase services file has no
 * Firebase app, and every messaging call would throw: such a build has no push token (null, which
 * device registration sends as it is) and no messages, and starts as any other.
 */
export function createFirebasePushMessaging(client: FirebaseMessagingClient): PushMessaging {
  const available = () => client.appCount() > 0;
  return {
    async initialize() {
      if (!available()) log.warn('this build has no Firebase project: no push messages');
    },
    async getToken() {
      if (!available()) return null;
      const token = await client.getToken();
      return token === '' ? null : token;
    },
    onTokenRefresh(listener) {
      return available() ? client.onTokenRefresh(listener) : () => {};
    },
    onMessage(listener) {
      return available() ? client.onMessage((message) => listener(fromRemote(message))) : () => {};
    },
    setBackgroundHandler(handler) {
      if (available()) client.setBackgroundMessageHandler((message) => handler(fromRemote(message)));
    },
    async setForegroundPresentationOptions() {
      // Android shows data messages only through local notifications; the options are iOS-only.
    },
  };
}
