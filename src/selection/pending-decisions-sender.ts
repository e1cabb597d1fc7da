import { MyConnectivity, type ConnectivityStatus } from '../api/my-connectivity';
import { detach } from '../lib/detach';
import { createLogger } from '../lib/log';
import type { TimerHandle } from '../platform/clock';
import { ports } from '../platform/ports';
import {
  PhotoSelectionImageController,
  observeUploads,
  type EventPushResult,
  type PushReport,
} from './photo-selection-image-controller';

const log = createLogger('pending-decisions');

/** How often the back end is looked for while decisions wait because it could not be reached. */
export const OFFLINE_RECHECK_MS = 5_000;
/**
 * The wait before decisions that an upload did not get acknowledged go again (a refusal, or an answer
 * that left some out); it doubles, up to `UNACKNOWLEDGED_RETRY_MAX_MS`, for each further such upload.
 */
export const UNACKNOWLEDGED_RETRY_MS = 2_000;
export const UNACKNOWLEDGED_RETRY_MAX_MS = 300_000;

/** Every decision sent is on the back end, or the selection is submitted and takes none. */
function delivered(result: EventPushResult): boolean {
  return (
    result.skippedSubmitted === true || (result.failure === undefined && result.acknowledged >= result.sent)
  );
}

export interface PendingDecisionsSenderOptions {
  upload?: () => Promise<PushReport>;
  /** Whether a customer is logged in: nothing is sent for a guest. */
  loggedIn?: () => boolean;
  monitor?: MyConnectivity;
}

/**
 * Sends the decisions that wait for upload without any screen: at start-up, when the device's
 * connection comes back, and, after an upload found no network, as soon as the back end answers a
 * probe again (a back end that stops answering fires no device event). One upload at a time; a
 * request to send while one runs sends once more after it.
 */
export class PendingDecisionsSender {
  private readonly upload: () => Promise<PushReport>;
  private readonly loggedIn: () => boolean;
  private readonly monitor: MyConnectivity;
  private running: Promise<void> | undefined;
  private again = false;
  private recheck: { id: number } | undefined;
  private retry: TimerHandle | undefined;
  /** The next wait, by event, while its answers leave decisions out. */
  private readonly retryWaits = new Map<string, number>();
  private stops: (() => void)[] = [];

  constructor(options: PendingDecisionsSenderOptions = {}) {
    this.upload = options.upload ?? (() => new PhotoSelectionImageController().pushDecisions());
    this.loggedIn = options.loggedIn ?? (() => ports().preferences.getBool('is_user_logged_in') ?? false);
    this.monitor = options.monitor ?? MyConnectivity.instance;
  }

  /** Follows the connection and every upload's outcome, and sends what waits now. Returns the stop. */
  start(): () => void {
    let reachable: boolean | undefined;
    this.stops.push(
      this.monitor.statusStream.listen((status: ConnectivityStatus) => {
        const now = Object.entries(status).some(([kind, ok]) => kind !== 'none' && ok === true);
        if (now && reachable !== true) detach(this.send(), 'sending waiting decisions');
        reachable = now;
      }),
      observeUploads((result) => {
        const event = result.eventCode;
        if (delivered(result)) {
          this.retryWaits.delete(event);
          if (this.retryWaits.size === 0) this.cancelRetry();
        } else if (result.failure !== 'offline') this.retryUnacknowledged(result);
        else {
          this.lookForBackEnd();
          // No network at the first failure; one after it (the probe answered, or the answer broke
          // mid-way) is a back end that fails: it waits as a refusal does.
          if (this.retryWaits.has(event)) this.retryUnacknowledged(result);
          else this.retryWaits.set(event, UNACKNOWLEDGED_RETRY_MS);
        }
      }),
    );
    detach(this.monitor.initialise(), 'connectivity monitor');
    detach(this.send(), 'sending waiting decisions');
    return () => this.stop();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.cancelRecheck();
    this.cancelRetry();
  }

  private cancelRetry(): void {
    if (this.retry !== undefined) ports().clock.clearTimeout(this.retry);
    this.retry = undefined;
    this.retryWaits.clear();
  }

  /** One upload of everything that waits, or one more after the one under way. */
  send(): Promise<void> {
    if (this.running !== undefined) {
      log.debug('an upload of waiting decisions is under way; one more follows it');
      this.again = true;
      return this.running;
    }
    const run = async () => {
      try {
        do {
          this.again = false;
          if (!this.loggedIn()) return this.cancelRetry();
          const report = await this.upload();
          for (const e of report.events)
            log.debug(
              `waiting decisions of ${e.eventCode}: ${e.acknowledged} of ${e.sent} acknowledged${e.failure === undefined ? '' : ` (${e.failure})`}`,
            );
          if (!report.events.some((e) => e.failure === 'offline')) this.cancelRecheck();
        } while (this.again);
      } catch (error) {
        log.warn('sending waiting decisions failed:', error);
      }
    };
    // Cleared once it settled, never before it is stored (a guest's run ends without waiting).
    this.running = run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** One upload a while after an answer that left decisions out; the wait grows while that goes on. */
  private retryUnacknowledged(result: EventPushResult): void {
    if (this.stops.length === 0) return;
    const wait = this.retryWaits.get(result.eventCode) ?? UNACKNOWLEDGED_RETRY_MS;
    this.retryWaits.set(result.eventCode, Math.min(wait * 2, UNACKNOWLEDGED_RETRY_MAX_MS));
    if (this.retry !== undefined) return;
    log.info(`decisions of ${result.eventCode} not acknowledged; sending them again in ${wait} ms`);
    this.retry = ports().clock.setTimeout(() => {
      this.retry = undefined;
      detach(this.send(), 'sending unacknowledged decisions');
    }, wait);
  }

  private lookForBackEnd(): void {
    if (this.recheck !== undefined || this.stops.length === 0) return;
    log.info(
      `decisions wait for a back end that could not be reached; looking again every ${OFFLINE_RECHECK_MS} ms`,
    );
    const { clock, connectivity } = ports();
    const probeLater = () => {
      this.recheck = clock.setTimeout(() => {
        // A probe that throws counts as one that found nothing: the look goes on.
        void Promise.resolve()
          .then(() => connectivity.probe())
          .catch(() => false)
          .then((answered) => {
            if (this.recheck === undefined) return;
            if (!answered) {
              probeLater();
              return;
            }
            this.recheck = undefined;
            // A resend already waiting keeps its wait: the back end failed after a probe before.
            if (this.retry === undefined) detach(this.send(), 'sending waiting decisions');
          });
      }, OFFLINE_RECHECK_MS);
    };
    probeLater();
  }

  private cancelRecheck(): void {
    if (this.recheck === undefined) return;
    log.debug('waiting decisions sent; the back end is no longer looked for');
    ports().clock.clearTimeout(this.recheck);
    this.recheck = undefined;
  }
}
