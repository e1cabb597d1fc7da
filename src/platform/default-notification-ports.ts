import { createPhoneNotifier } from './notifier';
import { createPhonePushMessaging } from './push-messaging';

/** The phone's push client and notifications. The web build resolves the .web.ts file instead. */
export function createDefaultNotificationPorts() {
  return { push: createPhonePushMessaging(), notifier: createPhoneNotifier() };
}
