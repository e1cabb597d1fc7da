/*
 * Converts push messages to the JSON text in which parked ones are stored, and back. Writing fills
 * absent fields with null, or false for the two flags, so each map has the same keys in the same
 * order; the queue code finds a stored message by comparing this text. Reading is strict about the
 * list and its items but turns a text, flag or number field of the wrong type into null.
 */
import { textData, type PushMessage } from '../../platform/push-messaging-types';

/** The map form of a message as the push client writes it, key for key. */
export function messageToMap(message: PushMessage): Record<string, unknown> {
  // An absent flag is written as false and read back as false, so a stored message written again
  // gives the same text.
  return {
    senderId: message.senderId ?? null,
    category: message.category ?? null,
    collapseKey: message.collapseKey ?? null,
    contentAvailable: message.contentAvailable ?? false,
    data: { ...message.data },
    from: message.from ?? null,
    messageId: message.messageId ?? null,
    messageType: message.messageType ?? null,
    mutableContent: message.mutableContent ?? false,
    notification: message.notification ?? null,
    sentTime: message.sentTime ?? null,
    threadId: message.threadId ?? null,
    ttl: message.ttl ?? null,
  };
}

export function messageToJson(messages: readonly PushMessage[]): string {
  return JSON.stringify(messages.map(messageToMap));
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const bool = (value: unknown) => (typeof value === 'boolean' ? value : null);
/**
 * JSON text such as 1e999 parses to Infinity, which becomes null here.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Reads a stored queue; throws when the text is not a list of message maps. */
export function messageFromJson(json: string): PushMessage[] {
  // Broken or empty text throws a SyntaxError here, so callers must handle the empty queue text
  // before calling.
  const list: unknown = JSON.parse(json);
  if (!Array.isArray(list)) throw new TypeError('parked messages are not a JSON list');
  // One bad item fails the whole read; no partial list is returned.
  return list.map((item, i) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError(`parked message ${i} is not a JSON object`);
    }
    const m = item as Record<string, unknown>;
    // Arrays and null also have the type 'object', hence the three tests below.
    const notification = m.notification;
    return {
      senderId: text(m.senderId),
      category: text(m.category),
      collapseKey: text(m.collapseKey),
      contentAvailable: bool(m.contentAvailable),
      data: textData(m.data),
      from: text(m.from),
      messageId: text(m.messageId),
      messageType: text(m.messageType),
      mutableContent: bool(m.mutableContent),
      notification:
        notification !== null && typeof notification === 'object' && !Array.isArray(notification)
          ? (notification as Record<string, unknown>)
          : null,
      sentTime: num(m.sentTime),
      threadId: text(m.threadId),
      ttl: num(m.ttl),
    };
  });
}
