import { createLogger } from '../../lib/log';
import type { ScreenContext } from '../../platform/screen-context';
import { PreferenceHelper } from '../../ui/prefs/preference-helper';
import { DownloadPath } from '../../ui/utils/download-path';

const log = createLogger('notification-collaborators');

/** Where a notification tap leads; the shell's navigator carries it out on the home route. */
export interface NotificationNavigator {
  openMyPhotos(eventCode: string): void;
  /** Pushes the login page with an empty identifier. */
  openLogin(): void;
  openEvent(eventCode: string): void;
  /** Pops the root navigator while it can, so the first page shows. */
  popToRoot(): void;
}

/**
 * The work of other parts that push handling and notices need: the fill step, the storage paths, the
 * studio's web link, the image-server flag, link parsing, the pending redirection and the home route.
 * Start-up registers the real ones; until then each does the least harmful thing and says so.
 */
export interface NotificationCollaborators {
  fillStep(): Promise<void>;
  downloadPath(): Promise<DownloadPath>;
  webLink(): Promise<string>;
  setServerStatus(active: boolean): Promise<void>;
  /** Reads a file of the studio's storage (notification pictures); null where files cannot be read. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** The studio link's path segments; empty for a text that is not one of its links. */
  linkSegments(link: string): Promise<string[]>;
  setRedirection(route: string, args: string[]): Promise<void>;
  /** Settles once the home route has shown its first frame, with its context. */
  homeReady(): Promise<ScreenContext | undefined>;
  navigator: NotificationNavigator;
}

const inertNavigator: NotificationNavigator = {
  openMyPhotos: (code) => log.warn(`no navigator registered; My Photos of ${code} not opened`),
  openLogin: () => log.warn('no navigator registered; login not opened'),
  openEvent: (code) => log.warn(`no navigator registered; event ${code} not opened`),
  popToRoot: () => log.warn('no navigator registered; nothing popped'),
};

function defaults(): NotificationCollaborators {
  return {
    async fillStep() {
      log.warn('no fill step registered; pushed data stays due');
    },
    async downloadPath() {
      return new DownloadPath('', '', '');
    },
    async webLink() {
      return '';
    },
    async setServerStatus(active) {
      await PreferenceHelper.setBool('server_status_key', active);
    },
    async readFile() {
      return null;
    },
    async linkSegments() {
      return [];
    },
    async setRedirection(route, args) {
      await PreferenceHelper.setString(
        'redirection',
        JSON.stringify({ redirection: { route, arguments: args } }),
      );
    },
    async homeReady() {
      return undefined;
    },
    navigator: inertNavigator,
  };
}

let current: NotificationCollaborators = defaults();

export function notificationCollaborators(): NotificationCollaborators {
  return current;
}

/** Replaces some collaborators; returns the previous set (tests restore it). */
export function registerNotificationCollaborators(
  next: Partial<NotificationCollaborators>,
): NotificationCollaborators {
  const previous = current;
  current = { ...current, ...next };
  return previous;
}

export function resetNotificationCollaborators(): void {
  current = defaults();
}
