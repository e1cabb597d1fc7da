import { createLogger } from '../../lib/log';
import { Mutex } from '../../lib/mutex';
import { ports } from '../../platform/ports';
import type { PushMessage } from '../../platform/push-messaging-types';
import { Prefs } from '../../ui/prefs/preference-keys';
import { messageFromJson, messageToJson } from './message-json';

const log = createLogger('notification-preference');

const BUSY = Prefs.notifyBusy.key;
const QUEUE = Prefs.notifyObject.key;
const ASIDE = Prefs.notifyObjectUnreadable.key;

/** Every read-modify-write of the queue runs under this lock, so parks and takes never interleave. */
const queueLock = new Mutex();

type Dispatch = (message: PushMessage) => Promise<void>;
let replayDispatch: Dispatch | undefined;

/** The dispatcher that replays parked messages (registered by the dispatcher's module). */
export function setReplayDispatch(next: Dispatch): void {
  replayDispatch = next;
}

function store() {
  return ports().preferences;
}

/** Moves an unreadable queue text out of the way, keeping it for a look later. */
function keepAside(raw: string): void {
  const kept = store().getString(ASIDE) ?? '';
  store().setString(ASIDE, kept === '' ? raw : `${kept}\n${raw}`);
  store().setString(QUEUE, '');
}

/** Reads the queue; an unreadable one is kept aside and counts as empty. */
function readQueue(errorLine: string): PushMessage[] {
  const raw = store().getString(QUEUE) ?? '';
  if (raw === '') return [];
  try {
    return messageFromJson(raw);
  } catch (error) {
    log.error(errorLine, error);
    keepAside(raw);
    return [];
  }
}

/** The busy flag of the photo-selection folder screen and the queue of messages parked meanwhile. */
export const NotificationPreference = {
  async getNotifyBusy(): Promise<boolean> {
    return store().getBool(BUSY) ?? false;
  },

  /** Stores the flag; clearing it replays the parked messages in arrival order. */
  async setNotifyBusy(value: boolean): Promise<void> {
    log.info('setting notification block to ', value);
    store().setBool(BUSY, value);
    if (value) return;
    await replay();
  },

  /** Appends a message to the queue. */
  async setNotifyObject(message: PushMessage): Promise<void> {
    await queueLock.runExclusive(() => {
      const queue = readQueue('Error : in notify preference 2 ');
      queue.push(message);
      store().setString(QUEUE, messageToJson(queue));
    });
  },

  async getNotifyObject(): Promise<PushMessage[] | null> {
    const raw = store().getString(QUEUE) ?? '';
    if (raw === '') return null;
    return messageFromJson(raw);
  },

  async setNotifyObjectAsEmpty(): Promise<void> {
    store().setString(QUEUE, '');
  },
};

/** One replay at a time over a stored queue: a second waits, so no message is dispatched twice. */
const replayLocks = new WeakMap<object, Mutex>();

function replayLock(): Mutex {
  const key = store();
  let lock = replayLocks.get(key);
  if (lock === undefined) {
    lock = new Mutex();
    replayLocks.set(key, lock);
  }
  return lock;
}

/** The queue's oldest message, left in place. */
function peekQueue(): Promise<PushMessage | undefined> {
  return queueLock.runExclusive(() => readQueue('Error : in notify preference 1 ')[0]);
}

/** Takes one handled message off the queue: the first stored one of the same form. */
function takeOff(message: PushMessage): Promise<void> {
  return queueLock.runExclusive(() => {
    const queue = readQueue('Error : in notify preference 1 ');
    const form = messageToJson([message]);
    const at = queue.findIndex((parked) => messageToJson([parked]) === form);
    if (at < 0) return;
    queue.splice(at, 1);
    store().setString(QUEUE, queue.length === 0 ? '' : messageToJson(queue));
  });
}

/**
 * Dispatches the messages parked when it began, oldest first, each taken off the queue only once
 * handled: a page closed meanwhile leaves the rest (and the one under way) for the next start.
 */
function replay(): Promise<void> {
  return replayLock().runExclusive(async () => {
    const count = (await queueLock.runExclusive(() => readQueue('Error : in notify preference 1 '))).length;
    for (let i = 0; i < count; i++) {
      // A folder screen that opened again meanwhile keeps the rest parked, ahead of newer messages.
      if (store().getBool(BUSY) === true) return;
      const dispatch = replayDispatch;
      if (dispatch === undefined) {
        log.warn('no dispatcher registered; parked messages kept');
        return;
      }
      const message = await peekQueue();
      if (message === undefined) return;
      await dispatch(message);
      await takeOff(message);
    }
  });
}
