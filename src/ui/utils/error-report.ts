import { CorvantaApis } from '../../api/corvanta-apis';
import { detach } from '../../lib/detach';

/** Reports one error to "chat-notify", without waiting; the answer is not looked at. */
export function reportCaughtError(error: unknown): void {
  const exception = error instanceof Error ? error.toString() : String(error);
  const stack = error instanceof Error && error.stack ? error.stack : 'null';
  detach(new CorvantaApis().callChatNotifier(stack, exception), 'error report');
}
