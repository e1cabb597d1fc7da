import type { Notifier } from './notifier-types';
import type { PushMessaging } from './push-messaging-types';

/**
 * The push client and the local-notification service of this execution context. They live apart from
 * the other ports because the background push handler is registered before those are installed.
 */
let push: PushMessaging | undefined;
let notifierPort: Notifier | undefined;
let factory: (() => { push: PushMessaging; notifier: Notifier }) | undefined;

/** How this build makes its two services (the process entry sets it; tests install fakes). */
export function setNotificationPortFactory(next: () => { push: PushMessaging; notifier: Notifier }): void {
  factory = next;
}

export function installNotificationPorts(next: { push?: PushMessaging; notifier?: Notifier }): void {
  push = next.push;
  notifierPort = next.notifier;
}

function ensure(): void {
  if ((push !== undefined && notifierPort !== undefined) || factory === undefined) return;
  const made = factory();
  push ??= made.push;
  notifierPort ??= made.notifier;
}

export function pushMessagingPort(): PushMessaging {
  ensure();
  if (push === undefined) throw new Error('The push-messaging client is not installed');
  return push;
}

export function notifierPortOrUndefined(): Notifier | undefined {
  ensure();
  return notifierPort;
}

export function notifierPortInstalled(): Notifier {
  const found = notifierPortOrUndefined();
  if (found === undefined) throw new Error('The local-notification service is not installed');
  return found;
}
