import { createLogger } from '../../lib/log';

const log = createLogger('notify-busy');

type SetNotifyBusy = (busy: boolean) => Promise<void> | void;

// The push area registers its own at start-up; until then the flag has nowhere to go.
let setter: SetNotifyBusy = (busy) => log.debug(`push busy flag ${busy} (no push area installed)`);

/** Parks (true) or replays (false) the foreground push messages; never waited for. */
export function setNotifyBusy(busy: boolean): void {
  Promise.resolve()
    .then(() => setter(busy))
    .catch((error: unknown) => log.warn('setting the push busy flag failed:', error));
}

export function registerNotifyBusy(next: SetNotifyBusy): SetNotifyBusy {
  const previous = setter;
  setter = next;
  return previous;
}
