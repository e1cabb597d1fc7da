import { createLogger } from '../../lib/log';

const log = createLogger('web-push-seen');
const DATABASE = 'corvanta-push';
const STORE = 'seen';
const RECENT = 'recent';
/** The newest ids kept: a push service repeats a message within minutes, not after hundreds more. */
const KEPT = 200;

/** The ids of push messages already handled by some tab of this browser profile. */
export interface SeenPushMessages {
  /** True the first time an id is claimed in this profile, false after. */
  claim(messageId: string): Promise<boolean>;
}

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

/**
 * The tabs of one profile share a push token, so each gets every message. A read-write transaction of
 * IndexedDB runs alone across tabs, which makes the look-up and the mark one step; localStorage is
 * shared too but may show another tab's write late.
 */
export function createSeenPushMessages(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): SeenPushMessages {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    if (factory === undefined) return Promise.reject(new Error('this browser has no IndexedDB'));
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB not opened'));
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };

  return {
    async claim(messageId) {
      try {
        const db = await database();
        const transaction = db.transaction(STORE, 'readwrite');
        const store = transaction.objectStore(STORE);
        const stored: unknown = await done(store.get(RECENT));
        const recent = Array.isArray(stored) ? stored.filter((id) => typeof id === 'string') : [];
        if (recent.includes(messageId)) return false;
        recent.push(messageId);
        store.put(recent.slice(-KEPT), RECENT);
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
          transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
        });
        return true;
      } catch (error) {
        // A notice shown twice is better than one lost.
        log.warn('push message ids not kept; handling the message:', error);
        return true;
      }
    },
  };
}
