import type { DownloadPath } from '../ui/utils/download-path';
import { createLogger } from '../lib/log';

/** A new-content notice the sync raises; the notification layer turns it into a local notification. */
export type SyncNotice =
  | {
      kind: 'album-added';
      eventCode: string;
      albumCode: string;
      title: string;
      body: string;
      /** Public storage path + "/" + the album's cover file name; null when either is unknown. */
      image: string | null;
    }
  | {
      kind: 'video-added';
      eventCode: string;
      videoCode: string;
      title: string;
      body: string;
      /** YouTube's thumbnail of the video; null when its address names no YouTube video. */
      image: string | null;
    }
  | { kind: 'photos-added'; eventCode: string; folderCode: string; count: number }
  | { kind: 'event-published'; eventCode: string; eventName: string }
  | { kind: 'album-published'; eventCode: string; albumName: string; coverFileName: string | null };

export interface NoticeHooks {
  /** Shows one notice; the merges never wait for it to be shown, only for it to be handed over. */
  notify(notice: SyncNotice): Promise<void>;
  /** The storage paths, loading the essential data first when a value is missing; null when unknown. */
  storagePaths(): Promise<DownloadPath | null>;
}

const log = createLogger('sync-notices');

const logging: NoticeHooks = {
  notify: async (notice) => log.info('notice (no notifier registered):', notice),
  storagePaths: async () => null,
};

let current: NoticeHooks = logging;

/** Registers some or all hooks; answers the previous set, which `restoreNoticeHooks` puts back. */
export function registerNoticeHooks(next: Partial<NoticeHooks>): NoticeHooks {
  const previous = current;
  current = { ...current, ...next };
  return previous;
}

export function restoreNoticeHooks(previous: NoticeHooks = logging): void {
  current = previous;
}

export function noticeHooks(): NoticeHooks {
  return current;
}

/** Hands a notice over without waiting for it; a failing notifier is logged, never passed on. */
export function raiseNotice(notice: SyncNotice): void {
  let shown: Promise<void>;
  try {
    shown = current.notify(notice);
  } catch (error) {
    log.warn(`notice ${notice.kind} failed:`, error);
    return;
  }
  shown.catch((error: unknown) => log.warn(`notice ${notice.kind} failed:`, error));
}
