import { createLogger } from '../../lib/log';
import type { LocalNotice, Notifier, NotificationTapListener, ProgressNotice } from '../notifier-types';

const log = createLogger('web-notifier');

/**
 * Local notifications through the browser's `Notification` API. The id is the tag, so a second show
 * replaces the first (which also makes the progress notice). A page that was closed cannot learn which
 * notice was clicked, so there are no launch details.
 */
export function createWebNotifier(
  NotificationApi: typeof Notification | undefined = globalThis.Notification,
): Notifier {
  let onTap: NotificationTapListener = () => {};
  let permission: Promise<NotificationPermission> | undefined;
  const shown = new Map<number, Notification>();
  const urls = new Map<number, string>();

  const allowed = async (): Promise<boolean> => {
    if (NotificationApi === undefined) return false;
    if (NotificationApi.permission === 'granted') return true;
    if (NotificationApi.permission === 'denied') return false;
    // Asked once per page; later shows wait for the same answer.
    permission ??= NotificationApi.requestPermission();
    return (await permission) === 'granted';
  };

  const present = async (notice: ProgressNotice) => {
    if (NotificationApi === undefined || !(await allowed())) {
      log.info('notifications not permitted; notice not shown');
      return;
    }
    const oldUrl = urls.get(notice.id);
    let icon: string | undefined;
    if (notice.picture !== undefined && typeof URL.createObjectURL === 'function') {
      icon = URL.createObjectURL(
        new Blob([notice.picture.bytes as BlobPart], { type: notice.picture.contentType }),
      );
      urls.set(notice.id, icon);
    } else {
      urls.delete(notice.id);
    }
    const options: NotificationOptions & { image?: string } = {
      body: notice.body,
      tag: String(notice.id),
      data: notice.payload ?? null,
      icon,
      image: icon,
      silent: notice.onlyAlertOnce === true && shown.has(notice.id),
    };
    const notification = new NotificationApi(notice.title, options);
    const payload = notice.payload;
    notification.onclick = () => {
      try {
        globalThis.focus?.();
      } catch {
        // a page that may not take focus still handles the tap
      }
      notification.close();
      Promise.resolve(onTap(payload)).catch((error: unknown) => log.error('notification tap failed:', error));
    };
    shown.set(notice.id, notification);
    if (oldUrl !== undefined && oldUrl !== icon) setTimeout(() => URL.revokeObjectURL(oldUrl), 60_000);
  };

  return {
    async initialize(options) {
      onTap = options.onTap;
    },
    async createChannel() {},
    requestPermission: () => allowed(),
    show: (notice: LocalNotice) => present(notice),
    showProgress: (notice) => present(notice),
    async cancel(id) {
      shown.get(id)?.close();
      shown.delete(id);
    },
    async launchDetails() {
      return null;
    },
  };
}
