/*
 * Connects the notification code to the shell by handing callbacks to the start registry, the
 * splash, the link tasks, the notice hooks and the collaborators. Installing shows and opens
 * nothing; the work happens when one of those callers runs its callback, so installation has to
 * come before the start step, the splash and the first home route. Ports, the plugin and the link
 * host are looked up inside the callbacks, not held from installation. Notices raised by merges
 * flow through showSyncNotice to LocalNotification, while taps use the collaborators to wait for
 * the home route and open pages.
 */
import { StackActions } from '@react-navigation/native';

import { TransporterDao } from '../../database/dao/transporter-dao';
import { createLogger } from '../../lib/log';
import { notifierPortOrUndefined, pushMessagingPort } from '../../platform/notification-ports';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { registerAnnouncementPass } from '../../sync/announcement-pass';
import { EssentialUtils, getDownloadPath } from '../../sync/essential-utils';
import { ImageServer } from '../../sync/image-server';
import { registerNoticeHooks, type SyncNotice } from '../../sync/notices';
import { LocalNotification } from '../../sync/notifications/local-notification';
import { registerNotificationCollaborators } from '../../sync/notifications/notification-collaborators';
import { notificationPlugin } from '../../sync/notifications/notification-state';
import { NotificationUtils } from '../../sync/notifications/notification-utils';
import { listenToForegroundMessages } from '../../sync/push/foreground-messages';
import { initNotificationsInMain } from '../../sync/push/init-notifications';
import { StudioDataController } from '../../sync/studio-data-controller';
import { HomePages } from '../home/home-pages';
import {
  rootLinkHost,
  setLaunchDetailsReader,
  setNotificationNavigate,
  setPushTokenProvider,
} from '../links/install-link-tasks';
import { EventDetailsRouteArguments } from '../links/link-route-arguments';
import { ReDirectionPreference, redirectionTo } from '../../ui/prefs/re-direction-preference';
import { AppNavigator, navigatorKey } from '../../ui/navigation/navigator-key';
import { homeContext, homeContextCompleter, mainContextCompleter } from '../start/app-context';
import { setSplashHooks } from '../splash/splash-steps';
import { registerHomeDuty, setInitNotificationsInMain } from '../start/start-registry';
import { NotificationPreference } from '../../sync/push/notification-preference';

const log = createLogger('install-notifications');

/**
 * Waits for the root and then the home route; promises that are already settled add no real wait.
 * The context is read afresh from homeContext() afterwards, so the caller gets what it holds at
 * that moment and must cope with undefined.
 */
async function homeReady(): Promise<ScreenContext | undefined> {
  await mainContextCompleter().promise;
  await homeContextCompleter().promise;
  return homeContext();
}

/** Turns a notice the merges raise into its local notification. */
async function showSyncNotice(notice: SyncNotice): Promise<void> {
  switch (notice.kind) {
    // Both kinds bring their own title, body and image, so one path serves them.
    case 'album-added':
    case 'video-added': {
      // The payload is what a later tap receives, so it must be ready before the notice starts.
      // startNotice is not awaited here, unlike the calls for the other kinds: this function can
      // return before the notice is on screen.
      const payload = await LocalNotification.getPlayLoad(notice.eventCode);
      LocalNotification.startNotice(
        LocalNotification.showLocalNotification(notice.image, notice.title, notice.body, { payload }),
      );
      return;
    }
    case 'photos-added':
      await LocalNotification.showNotificationForNewPhotoSelectionImages(
        notice.eventCode,
        notice.folderCode,
        notice.count,
      );
      return;
    case 'event-published':
      await LocalNotification.notifyEventPublished(notice.eventName, notice.eventCode);
      return;
    case 'album-published':
      await LocalNotification.notifyAlbumPublished(notice.albumName, notice.eventCode, notice.coverFileName);
      return;
  }
}

/**
 * Connects push messages and local notifications to the shell: the set-up before the root view, the
 * foreground listener of every home route, the launching notification, taps, the push token and the
 * notices that the merges raise.
 */
export function installNotifications(): void {
  setInitNotificationsInMain(initNotificationsInMain);
  // The arrow returns the listener's stop, which runHomeDuties includes in its own. Dropping that
  // return value would leave one more listener behind with every new home route.
  registerHomeDuty('foregroundPushMessages', (context) => listenToForegroundMessages(context));
  // A folder screen never outlives its run: the splash clears the busy flag and replays what it
  // parked, before the registration and the first sync.
  setSplashHooks({ releaseParkedMessages: () => NotificationPreference.setNotifyBusy(false) });
  // The port is fetched on each call. If getToken fails, initNotificationsInMainWidget logs it and
  // goes on without a token; onTokenRefresh passes back the function that ends the subscription.
  setPushTokenProvider({
    getToken: () => pushMessagingPort().getToken(),
    onTokenRefresh: (listener) => pushMessagingPort().onTokenRefresh(listener),
  });
  setLaunchDetailsReader(async () => {
    // Nothing launched the app from a notice while the service is not set up.
    const plugin = notificationPlugin() ?? undefined;
    // With null, handleLaunchNotification finds no payload and returns. It has claimed the launch
    // by then, so the details are not asked for again in the same run.
    return plugin === undefined ? null : plugin.launchDetails();
  });
  // Receives launch payloads that are JSON objects but not My Photos requests; plain links go
  // through the deep-link controller instead.
  setNotificationNavigate((payload) => NotificationUtils.navigate(payload));
  registerNoticeHooks({ notify: showSyncNotice });
  registerAnnouncementPass(() => LocalNotification.showNotificationForNewEntry());
  // These functions are how the notification code under sync reaches pages, links and stored
  // redirections. Tests replace single entries, such as linkSegments.
  registerNotificationCollaborators({
    fillStep: () => new EssentialUtils().triggerToFillDatasInserted(),
    downloadPath: () => getDownloadPath(),
    webLink: async () => (await new StudioDataController().getWebLink()) ?? '',
    setServerStatus: (active) => ImageServer.setServerStatus(active),
    // Uses the same parser as the launching notification, so a link gives the same segments on
    // both ways, for example "events" and "AB12C".
    linkSegments: (link) => rootLinkHost().controller.getAbsoluteLinkData(link),
    // Keeps a target for after the login: route "my_photos_route" with "4711" and "myPhotos" is
    // stored as one redirection object.
    setRedirection: (route, args) => ReDirectionPreference.setReDirectionDetails(redirectionTo(route, args)),
    homeReady,
    navigator: {
      openMyPhotos: (code) => AppNavigator.pushNamed('/my_photos', code),
      // The login page is pushed as a page element, whereas the other two targets are opened by
      // route name.
      openLogin: () => AppNavigator.pushPage(HomePages.login({ isRegister: false, identifier: '' })),
      openEvent: (code) => AppNavigator.pushNamed('event_details', new EventDetailsRouteArguments(code)),
      popToRoot: () => {
        // Before the container is ready there is no stack to act on, and with nothing to go back
        // to the root is already showing; both cases leave the stack alone.
        if (navigatorKey.isReady() && navigatorKey.canGoBack())
          navigatorKey.dispatch(StackActions.popToTop());
      },
    },
  });
  // A missing service is only logged: all registrations above stay in place.
  if (notifierPortOrUndefined() === undefined) log.warn('no local-notification service in this build');
  installPushTestHook();
}

/** What browser tests read on `window.__corvantaPush` in a test build: the stored results of pushes. */
export interface PushTestHook {
  eventSyncRows(): Promise<
    { code: string | null; lastUpdatedAt: number; type: number | null; due: number }[]
  >;
  preference(key: string): string | number | boolean | null;
}

function installPushTestHook(): void {
  // Expo writes EXPO_PUBLIC_ variables into the bundle at build time, and only where the full name
  // is spelled out, so do not read this one through a computed key.
  if (process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD !== '1') return;
  const hook: PushTestHook = {
    // Copies just the fields the tests compare, with updateRequired appearing as "due".
    eventSyncRows: async () =>
      (await new TransporterDao().getEventTransporter()).map((row) => ({
        code: row.code,
        lastUpdatedAt: row.lastUpdatedAt,
        type: row.type,
        due: row.updateRequired,
      })),
    preference: (key) => {
      const store = ports().preferences;
      // The ?? matters: a stored false, 0 or empty text is returned as it is, where || would skip
      // it and try the next type.
      return store.getString(key) ?? store.getBool(key) ?? store.getInt(key) ?? null;
    },
  };
  (globalThis as { __corvantaPush?: PushTestHook }).__corvantaPush = hook;
}
