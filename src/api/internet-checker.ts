import { createLogger } from '../lib/log';
import { detach } from '../lib/detach';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { S } from '../l10n/s';

const log = createLogger('internet-checker');

/** Runs an action only when the internet can be reached; otherwise tells the user they are offline. */
export class InternetChecker {
  async networkChecker(context: ScreenContext, action: () => unknown): Promise<void> {
    const { connectivity, feedback } = ports();
    if (await connectivity.internetReachable()) {
      log.debug(`online; running the action for ${context.screen}`);
      detach(async () => action(), 'action after the internet check');
      return;
    }
    feedback.registerToastContext(context);
    feedback.toast(S.current().yourOffline, 3);
  }
}
