import type { ReactNode } from 'react';

import { CorvantaApis } from '../../api/corvanta-apis';
import { isJsonObject, type Json } from '../../lib/json-reader';
import { detach } from '../../lib/detach';
import { createLogger } from '../../lib/log';
import { S } from '../../l10n/s';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { PreferenceHelper } from '../../ui/prefs/preference-helper';
import { Prefs } from '../../ui/prefs/preference-keys';
import { ReDirectionPreference, redirectionTo } from '../../ui/prefs/re-direction-preference';
import { PageId, sideDrawerModel, type SideDrawerModel } from '../side-drawer-model';
import type { DeepLinkingController } from './deep-linking-controller';
import type { RedirectionController } from './redirection-controller';

const log = createLogger('root-tasks');

/** How long the root waits before it handles the notification that launched the app. */
export const LAUNCH_DELAY_MS = 8_000;

/** The push service's token and its refreshes, as far as the root needs them. */
export interface PushTokenProvider {
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** What the notification that launched the app carried; null when no tap launched it. */
export type LaunchDetailsReader = () => Promise<{ payload: string | undefined } | null>;

export interface RootLinkHost {
  controller: DeepLinkingController;
  redirection: RedirectionController;
  /** Settle after the root's first frame (false: the root is gone) and the first home route's. */
  mainReady(): Promise<boolean>;
  homeReady(): Promise<ScreenContext>;
  /** My Photos of the event as a plain page on the home route's navigator. */
  openMyPhotosPage(context: ScreenContext, eventCode: string): Promise<void>;
  /** The event page as a plain page on the home route's navigator. */
  openEventPage(context: ScreenContext, eventCode: string): Promise<void>;
  loginPage(): ReactNode;
  /** A server notification's payload (a JSON object that is not a My Photos request). */
  navigateNotification(payload: string): Promise<void>;
  pushTokens(): PushTokenProvider;
  launchDetails: LaunchDetailsReader;
  drawer?: () => SideDrawerModel;
}

// ---- the launching notification, consumed once per run ----

let launchClaimed = false;

/** True for the first caller of the run only: the launching notification is handled once. */
export function claimLaunchNotification(): boolean {
  if (launchClaimed) return false;
  launchClaimed = true;
  return true;
}

export function resetLaunchNotificationForTests(): void {
  launchClaimed = false;
}

function decodeObject(text: string): Record<string, Json> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function codeText(value: Json | undefined): string {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number') return String(value);
  throw new Error('the My Photos request has no event code');
}

/** Handles the launching notification's payload: My Photos, a server notification, or a link. */
export async function handleLaunchPayload(host: RootLinkHost, payload: string): Promise<void> {
  const decoded = decodeObject(payload);
  if (payload.includes('input_data') && decoded !== undefined) {
    const list = decoded.input_data;
    const first = Array.isArray(list) ? list[0] : undefined;
    if (isJsonObject(first) && first.key === 'my-photos') {
      const code = codeText(first.corvanta_event_code);
      await host.mainReady();
      const home = await host.homeReady();
      if (ports().preferences.getBool(Prefs.isUserLoggedIn.key) === true) {
        await host.openMyPhotosPage(home, code);
        return;
      }
      await ReDirectionPreference.setReDirectionDetails(redirectionTo('my_photos_route', [code, 'myPhotos']));
      (host.drawer ?? sideDrawerModel)().setDrawerChild(
        host.loginPage(),
        S.current().login,
        3,
        PageId.profile,
      );
      return;
    }
  }
  if (decoded !== undefined) {
    await host.navigateNotification(payload);
    return;
  }
  detach(host.controller.setDeepLink(payload), 'launch link');
  const segments = await host.controller.getAbsoluteLinkData(payload);
  if (segments.length === 2 && segments[0] === 'events' && segments[1]!.length === 5) {
    const home = await host.homeReady();
    await host.openEventPage(home, segments[1]!);
  }
}

/** Reads the launch details and, unless another handler took them already, handles them. */
export async function handleLaunchNotification(host: RootLinkHost): Promise<void> {
  if (!claimLaunchNotification()) return;
  const details = await host.launchDetails();
  const payload = details?.payload;
  if (payload === undefined || payload === '') return;
  await handleLaunchPayload(host, payload);
}

// ---- deep links ----

/** After a link arrived while the app runs: carries out the stored redirection once home is ready. */
export async function checkForRedirection1(host: RootLinkHost, rootContext: ScreenContext): Promise<void> {
  const model = await ReDirectionPreference.getRedirectionRoute();
  const route = model?.redirection?.route;
  if (route === undefined || route === '') return;
  detach(host.redirection.executeRedirection(rootContext, model, true), 'redirection');
}

/**
 * Stores the link that started the app, then follows the links that arrive while it runs. A logged-in
 * customer's first link is carried out once home is ready; a guest's waits for the login. The stream
 * is followed even when the first link could not be handled.
 */
export async function getInitialDeepLink(
  host: RootLinkHost,
  rootContext: ScreenContext,
): Promise<() => void> {
  const links = ports().deepLinks;
  try {
    const initial = await links.initialLink();
    if (initial !== null && initial !== '' && (await host.controller.setDeepLink(initial))) {
      if (ports().preferences.getBool(Prefs.isUserLoggedIn.key) === true) {
        detach(checkForRedirection1(host, rootContext), 'redirection check');
      }
    }
  } catch (error) {
    log.warn('the link that started the app was not handled:', error);
  }
  return links.subscribe((link) => {
    if (link === null || link === '') return;
    detach(async () => {
      await host.controller.setDeepLink(link);
      detach(checkForRedirection1(host, rootContext), 'redirection check');
    }, 'incoming link');
  });
}

// ---- push token and the launching notification ----

function uploadToken(rootContext: ScreenContext, token: string): void {
  detach(new CorvantaApis(rootContext).callUpdateFcmToken(rootContext, token), 'push token upload');
}

/**
 * Uploads the push token once while the device is registered and "is_update_token_to_api" is false,
 * uploads every refreshed token while registered, and after 8 s handles the launching notification
 * unless a home route took it already. Returns the stop of the refresh subscription.
 */
export async function initNotificationsInMainWidget(
  host: RootLinkHost,
  rootContext: ScreenContext,
): Promise<() => void> {
  const tokens = host.pushTokens();
  const uploaded = await PreferenceHelper.getBool(Prefs.isUpdateTokenToApi.key);
  const registered = await PreferenceHelper.getBool(Prefs.isDeviceRegistered.key);
  if (!uploaded && registered) {
    let token: string | null = null;
    try {
      token = await tokens.getToken();
    } catch (error) {
      log.warn('no push token:', error);
    }
    if (token !== null && token !== '') uploadToken(rootContext, token);
    await PreferenceHelper.setBool(Prefs.isUpdateTokenToApi.key, true);
  }
  const stop = tokens.onTokenRefresh((token) => {
    detach(async () => {
      if (await PreferenceHelper.getBool(Prefs.isDeviceRegistered.key)) uploadToken(rootContext, token);
    }, 'push token refresh');
  });
  detach(async () => {
    await ports().clock.delay(LAUNCH_DELAY_MS);
    await handleLaunchNotification(host);
  }, 'launching notification');
  return stop;
}
