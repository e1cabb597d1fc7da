import { pushMessagingPort } from '../../platform/notification-ports';
import type { PushMessage } from '../../platform/push-messaging-types';

/**
 * Whether this device is to handle a message: the browser's tabs share a token, so each gets the same
 * message and the first to claim its id handles it. Plain true, without waiting, where there is
 * nothing to ask, so a phone's messages keep their order.
 */
export function claimMessage(message: PushMessage): Promise<boolean> | true {
  const id = message.messageId;
  const claim = pushMessagingPort().claim;
  if (id === undefined || id === null || id === '' || claim === undefined) return true;
  return claim.call(pushMessagingPort(), id);
}
