/**
 * A push data message as the app keeps it: the client's message record. Only `data` matters to the
 * app; the rest is carried so a parked message reads back as it arrived.
 */
export interface PushMessage {
  senderId?: string | null;
  category?: string | null;
  collapseKey?: string | null;
  contentAvailable?: boolean | null;
  data: Record<string, string>;
  from?: string | null;
  messageId?: string | null;
  messageType?: string | null;
  mutableContent?: boolean | null;
  notification?: Record<string, unknown> | null;
  /** Milliseconds since the epoch. */
  sentTime?: number | null;
  threadId?: string | null;
  ttl?: number | null;
}

export type PushMessageListener = (message: PushMessage) => void;
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging client of this execution context. */
export interface PushMessaging {
  /** Makes sure the push service (the Firebase application) is up. */
  initialize(): Promise<void>;
  /** The device's current push token; null when there is none (yet). */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushMessageListener): () => void;
  /** The handler of messages received in the background; registered before the root view exists. */
  setBackgroundHandler(handler: BackgroundPushHandler): void;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /**
   * Marks a message id as handled on this device; false when it already was. Where a message reaches
   * one context only (a phone's push service) this is absent and every message is handled.
   */
  claim?(messageId: string): Promise<boolean>;
}

/** Keeps a data map to texts only, as push data maps are. */
export function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return out;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
    else if (value !== undefined && value !== null) out[key] = JSON.stringify(value);
  }
  return out;
}
