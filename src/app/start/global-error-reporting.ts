import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { installGlobalErrorHandler } from '../../platform/global-errors';
import { ports, portsInstalled } from '../../platform/ports';
import { reportCaughtError } from '../../ui/utils/error-report';

const log = createLogger('global-errors');

/**
 * Reports every error that no boundary caught (timers, promise callbacks, touch handlers) to
 * "chat-notify". A release build keeps the app alive and says that something went wrong; a
 * development build hands the error on to React Native's red box as well.
 */
export function installGlobalErrorReporting(
  development: boolean = typeof __DEV__ === 'boolean' && __DEV__,
): () => void {
  return installGlobalErrorHandler(
    (error, isFatal) => {
      log.error(isFatal ? 'uncaught error (fatal):' : 'uncaught error:', error);
      reportCaughtError(error);
      if (isFatal && !development && portsInstalled()) {
        ports().feedback.snackBar(S.current().something_went_wrong, 3);
      }
    },
    () => development,
  );
}
