import { createLogger } from '../../lib/log';
import {
  textData,
  type BackgroundPushHandler,
  type PushMessage,
  type PushMessageListener,
  type PushMessaging,
} from '../push-messaging-types';
import type { SeenPushMessages } from './seen-push-messages';

const log = createLogger('web-push');
const TOKEN_KEY = 'push.token';
/** EventSource.CLOSED; the constant is not there outside browsers. */
const CLOSED = 2;
/** A token request the back end leaves unanswered fails after this: the first start's registration waits for it. */
const TOKEN_TIMEOUT_MS = 20_000;
/** The longest wait between two tries to open the channel again. */
const MAX_RETRY_MS = 60_000;
/** Failed tries in a row after which the log says that push messages are off until one works. */
const MANY_FAILURES = 5;

export interface WebPushOptions {
  /** The back end's base URL (the push channel lives beside the API). */
  baseUrl: () => string;
  storage?: Storage;
  fetchImpl?: typeof fetch;
  openStream?: (url: string) => EventSource;
  isVisible?: () => boolean;
  /** Wait before asking for a new token after the stream was refused. */
  retryMs?: number;
  /** How long a token request may take; one without an answer by then fails. */
  tokenTimeoutMs?: number;
  /** The ids of messages some tab of this browser profile has handled. */
  seen?: SeenPushMessages;
}

/** Reads one pushed event's JSON into a message; null when it is not one. */
export function pushMessageOf(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const text_ = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : null);
  return {
    senderId: text_('senderId'),
    collapseKey: text_('collapseKey'),
    data: textData(record.data),
    from: text_('from'),
    messageId: text_('messageId'),
    messageType: text_('messageType'),
    sentTime: typeof record.sentTime === 'number' ? record.sentTime : null,
    notification: null,
  };
}

/**
 * Push messages in the browser: the back end issues a token, and delivers the messages for it as
 * server-sent events. A page that is hidden, or has no foreground listener yet, hands them to the
 * background handler.
 */
export function createWebPushMessaging(options: WebPushOptions): PushMessaging {
  const storage = options.storage ?? globalThis.localStorage;
  const fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  const openStream = options.openStream ?? ((url: string) => new EventSource(url));
  const isVisible =
    options.isVisible ?? (() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  const retryMs = options.retryMs ?? 3000;
  const tokenTimeoutMs = options.tokenTimeoutMs ?? TOKEN_TIMEOUT_MS;
  // Fetched with the first message: the start does not need it.
  let seen: Promise<SeenPushMessages> | undefined = options.seen && Promise.resolve(options.seen);
  const seenMessages = () => {
    seen ??= import('./seen-push-messages').then((m) => m.createSeenPushMessages());
    // A failed fetch is tried again with the next message.
    seen.catch(() => (seen = undefined));
    return seen;
  };
  const listeners = new Set<PushMessageListener>();
  const refreshListeners = new Set<(token: string) => void>();
  let background: BackgroundPushHandler | undefined;
  let stream: EventSource | undefined;
  let tokenPromise: Promise<string | null> | undefined;
  // Refusals of the stream and failed token requests in a row; the next try waits longer each time.
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const deliver = (message: PushMessage) => {
    if (listeners.size > 0 && isVisible()) {
      for (const listener of [...listeners]) listener(message);
      return;
    }
    if (background !== undefined) {
      background(message).catch((error: unknown) => log.error('background push handler failed:', error));
    }
  };

  const connect = (token: string) => {
    if (stream !== undefined) return;
    const opened = openStream(`${options.baseUrl()}/push/stream?token=${encodeURIComponent(token)}`);
    stream = opened;
    opened.onopen = () => {
      failures = 0;
    };
    opened.onmessage = (event: MessageEvent<string>) => {
      const message = pushMessageOf(event.data);
      if (message === null) log.warn('unreadable push event dropped');
      else deliver(message);
    };
    opened.onerror = () => {
      // A closed stream is one the back end refused (a token it no longer knows): take a new token.
      if (opened.readyState !== CLOSED || stream !== opened) return;
      log.warn('push stream refused; asking for a new token');
      stream = undefined;
      tokenPromise = undefined;
      storage.removeItem(TOKEN_KEY);
      retryLater();
    };
  };

  // A back end that refuses or is away for a while (a deploy behind a proxy answering 502) is tried
  // again less and less often, but never given up on: the page would miss every message until reloaded.
  const retryLater = () => {
    if (retry !== undefined) return;
    failures++;
    if (failures === MANY_FAILURES)
      log.error('push channel refused again and again; still trying, less often');
    const delay = Math.min(retryMs * 2 ** Math.min(failures - 1, 10), MAX_RETRY_MS);
    retry = setTimeout(() => {
      retry = undefined;
      start();
    }, delay);
  };

  const issueToken = async (): Promise<string | null> => {
    const kept = storage.getItem(TOKEN_KEY);
    if (kept !== null && kept !== '') return kept;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), tokenTimeoutMs);
    let answer: { token?: unknown };
    try {
      const response = await fetchImpl(`${options.baseUrl()}/push/token`, {
        method: 'GET',
        signal: abort.signal,
      });
      // A back end without a push service: no token, as a phone build without Firebase has none.
      if (response.status === 404) {
        log.warn('the back end has no push service: no push messages');
        return null;
      }
      if (!response.ok) throw new Error(`push token request answered ${response.status}`);
      answer = (await response.json()) as { token?: unknown };
    } catch (error) {
      if (abort.signal.aborted) throw new Error(`push token request unanswered after ${tokenTimeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (typeof answer.token !== 'string' || answer.token === '') return null;
    storage.setItem(TOKEN_KEY, answer.token);
    for (const listener of [...refreshListeners]) listener(answer.token);
    return answer.token;
  };

  const token = () => {
    tokenPromise ??= issueToken().catch((error: unknown) => {
      tokenPromise = undefined;
      throw error;
    });
    return tokenPromise;
  };

  const start = () => {
    token()
      .then((value) => {
        if (value !== null) connect(value);
      })
      .catch((error: unknown) => {
        log.warn('push channel not open:', error);
        retryLater();
      });
  };

  return {
    async initialize() {},
    async getToken() {
      const value = await token();
      if (value !== null) connect(value);
      return value;
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    onMessage(listener) {
      listeners.add(listener);
      start();
      return () => listeners.delete(listener);
    },
    setBackgroundHandler(handler) {
      background = handler;
      start();
    },
    async setForegroundPresentationOptions() {},
    // Every tab of the profile listens on the same token and so gets every message.
    claim: (messageId) =>
      seenMessages().then(
        (messages) => messages.claim(messageId),
        (error: unknown) => {
          // As when the ids cannot be kept: a notice shown twice is better than one lost.
          log.warn('push message ids not read; handling the message:', error);
          return true;
        },
      ),
  };
}
