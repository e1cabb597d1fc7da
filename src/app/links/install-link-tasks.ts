import { setPushTokenSource } from '../../api/corvanta-apis';
import { detach } from '../../lib/detach';
import { createLogger } from '../../lib/log';
import type { ScreenContext } from '../../platform/screen-context';
import { EventDataController } from '../../sync/event-data-controller';
import { StudioDataController } from '../../sync/studio-data-controller';
import { HomePages } from '../home/home-pages';
import { ReDirectionPreference } from '../../ui/prefs/re-direction-preference';
import { AppNavigator, navigatorKey } from '../../ui/navigation/navigator-key';
import { homeContext, homeContextCompleter, mainContextCompleter } from '../start/app-context';
import { registerHomeDuty, registerStartTask } from '../start/start-registry';
import { DeepLinkingController } from './deep-linking-controller';
import { initReferrerDetails } from './install-referrer-details';
import { ContactUs } from '../routes/route-arguments';
import { EventDetailsRouteArguments } from './link-route-arguments';
import {
  RedirectionController,
  setRedirectionHost,
  type EventDataSource,
  type RedirectionHost,
} from './redirection-controller';
import {
  getInitialDeepLink,
  handleLaunchNotification,
  initNotificationsInMainWidget,
  type LaunchDetailsReader,
  type PushTokenProvider,
  type RootLinkHost,
} from './root-link-tasks';

const log = createLogger('link-tasks');

const NO_PUSH_TOKENS: PushTokenProvider = {
  getToken: async () => null,
  onTokenRefresh: () => () => {},
};

let pushTokens: PushTokenProvider = NO_PUSH_TOKENS;
let launchDetails: LaunchDetailsReader = async () => null;
let notificationNavigate: (payload: string) => Promise<void> = async () => {
  log.info('a server notification launched the app; nothing handles it yet');
};
let eventData: EventDataSource = {
  prepareAndFillEventData: (kept) => new EventDataController().prepareAndFillEventData(kept),
  getEventData: (codes) => new EventDataController().getEventData(codes),
};

/** The push layer hands in its token source (until then there is no token). */
export function setPushTokenProvider(provider: PushTokenProvider | undefined): void {
  pushTokens = provider ?? NO_PUSH_TOKENS;
}

/** The local-notification layer hands in the launch details of this run. */
export function setLaunchDetailsReader(reader: LaunchDetailsReader): void {
  launchDetails = reader;
}

/** The notification layer hands in how a server notification's payload is followed. */
export function setNotificationNavigate(navigate: (payload: string) => Promise<void>): void {
  notificationNavigate = navigate;
}

/** Tests hand in their own event-data fetch and fill. */
export function setRedirectionEventData(source: EventDataSource): void {
  eventData = source;
}

async function homeReady(): Promise<ScreenContext> {
  await mainContextCompleter().promise;
  await homeContextCompleter().promise;
  const context = homeContext();
  if (context === undefined) throw new Error('no home route');
  return context;
}

/** Pushes a named route and settles once the stack is back below it. */
export function pushNamedUntilClosed(name: string, arg?: unknown): Promise<void> {
  const below = AppNavigator.stackNames().length;
  AppNavigator.pushNamed(name, arg);
  return new Promise<void>((resolve) => {
    let shown = false;
    const stop = navigatorKey.addListener('state', () => {
      const depth = AppNavigator.stackNames().length;
      if (depth > below) shown = true;
      else if (shown) {
        stop();
        resolve();
      }
    });
  });
}

const redirectionHost: RedirectionHost = {
  homeReady,
  pages: {
    booking: () => HomePages.booking(),
    eventsList: () => HomePages.eventsList(false),
    gallery: () => HomePages.gallery(),
    login: () => HomePages.login({ isRegister: false, identifier: '' }),
  },
  navigator: {
    openEventDetails: (_context, code) =>
      pushNamedUntilClosed('event_details', new EventDetailsRouteArguments(code)),
    openPackages: async () => AppNavigator.pushNamed('/studio_package'),
    openContactUs: async () => AppNavigator.pushNamed('contact_us', new ContactUs()),
    openMyPhotos: async (_context, code) => AppNavigator.pushNamed('/my_photos', code),
  },
  eventData: {
    prepareAndFillEventData: (kept) => eventData.prepareAndFillEventData(kept),
    getEventData: (codes) => eventData.getEventData(codes),
  },
};

let rootHost: RootLinkHost | undefined;

/** The deep-link controller and the rest of what the root's link tasks use; made once per run. */
export function rootLinkHost(): RootLinkHost {
  rootHost ??= {
    controller: new DeepLinkingController({
      studioLinks: new StudioDataController(),
      mainReady: async () => {
        await mainContextCompleter().promise;
        return true;
      },
    }),
    redirection: new RedirectionController(),
    mainReady: async () => {
      await mainContextCompleter().promise;
      return true;
    },
    homeReady,
    openMyPhotosPage: async (_context, code) => AppNavigator.pushNamed('/my_photos', code),
    openEventPage: async (_context, code) =>
      AppNavigator.pushNamed('event_details', new EventDetailsRouteArguments(code)),
    loginPage: () => HomePages.login({ isRegister: false, identifier: '' }),
    navigateNotification: (payload) => notificationNavigate(payload),
    pushTokens: () => pushTokens,
    launchDetails: () => launchDetails(),
  };
  return rootHost;
}

const subscriptions = new Map<string, () => void>();

/** One live subscription per stream: a task that runs again stops the one it made before. */
function keepSubscription(name: string, stop: () => void): void {
  subscriptions.get(name)?.();
  subscriptions.set(name, stop);
}

/**
 * The root's link, referrer and push-token tasks, and the launching notification as a duty of every
 * home route (taken by the first one only).
 */
export function installLinkTasks(): void {
  setRedirectionHost(redirectionHost);
  setPushTokenSource(() => pushTokens.getToken());
  registerStartTask('getInitialDeepLink', async (root) => {
    keepSubscription('links', await getInitialDeepLink(rootLinkHost(), root));
  });
  registerStartTask('initReferrerDetails', () => initReferrerDetails());
  registerStartTask('initNotificationsInMainWidget', async (root) => {
    keepSubscription('tokens', await initNotificationsInMainWidget(rootLinkHost(), root));
  });
  registerHomeDuty('initialNotification', () => {
    detach(handleLaunchNotification(rootLinkHost()), 'launching notification');
  });
}

/**
 * After a successful login (the OTP dialog, with its own context): carries out the stored
 * redirection, if any.
 */
export async function executePendingRedirection(context: ScreenContext): Promise<void> {
  const model = await ReDirectionPreference.getRedirectionRoute();
  if (model === undefined) return;
  await new RedirectionController().executeRedirection(context, model);
}
