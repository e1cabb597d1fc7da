import type { ReactNode } from 'react';

import type { RedirectionModel } from '../../api/models/redirection-model';
import { TransporterDao } from '../../database/dao/transporter-dao';
import type { TransportDataData } from '../../database/tables';
import { S } from '../../l10n/s';
import { detach } from '../../lib/detach';
import { createLogger } from '../../lib/log';
import type { Clock, TimerHandle } from '../../platform/clock';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { ToastUtil } from '../../ui/feedback/toast-util';
import { PreferenceHelper } from '../../ui/prefs/preference-helper';
import { Prefs } from '../../ui/prefs/preference-keys';
import { ReDirectionPreference } from '../../ui/prefs/re-direction-preference';
import { PageId, sideDrawerModel, type SideDrawerModel } from '../side-drawer-model';

const log = createLogger('redirection');

/** How long a due event may take to arrive before the customer is told it is not available. */
export const EVENT_GIVE_UP_MS = 10_000;

export const ALREADY_LOGIN_TEXT = 'Already login';

/** The pages a redirection shows in the home body. */
export interface RedirectionPages {
  booking(): ReactNode;
  /** The events list, not archived. */
  eventsList(): ReactNode;
  gallery(): ReactNode;
  /** The login page, register mode off, no prefilled identifier. */
  login(): ReactNode;
}

/** The screens a redirection pushes; each settles when the push is made unless said otherwise. */
export interface RedirectionNavigator {
  /** "event_details" for the code; settles when that page is closed. */
  openEventDetails(context: ScreenContext, eventCode: string): Promise<void>;
  /** "/studio_package". */
  openPackages(context: ScreenContext): Promise<void>;
  /** "contact_us". */
  openContactUs(context: ScreenContext): Promise<void>;
  /** "/my_photos" with the event code. */
  openMyPhotos(context: ScreenContext, eventCode: string): Promise<void>;
}

/** The fetch-and-fill steps of the event data. */
export interface EventDataSource {
  /** `kept`: codes whose rows stay while unanswered (a link being waited for gives up on its own). */
  prepareAndFillEventData(kept?: readonly string[]): Promise<void>;
  getEventData(eventCodes: readonly string[]): Promise<void>;
}

export interface RedirectionHost {
  /** Settles once the first home route has drawn, with the current home route's context. */
  homeReady(): Promise<ScreenContext>;
  pages: RedirectionPages;
  navigator: RedirectionNavigator;
  eventData: EventDataSource;
  drawer?: (context: ScreenContext) => SideDrawerModel;
  clock?: () => Clock;
  transporter?: () => TransporterDao;
}

let registeredHost: RedirectionHost | undefined;

/** The shell registers its pages, navigator and sync steps at start-up. */
export function setRedirectionHost(host: RedirectionHost | undefined): void {
  registeredHost = host;
}

function requireHost(): RedirectionHost {
  if (registeredHost === undefined) throw new Error('No redirection host is registered');
  return registeredHost;
}

/** Carries out the pending redirection and removes it. */
export class RedirectionController {
  private readonly hostOverride: RedirectionHost | undefined;

  constructor(host?: RedirectionHost) {
    this.hostOverride = host;
  }

  private get host(): RedirectionHost {
    return this.hostOverride ?? requireHost();
  }

  /** Never fails: a failure ends the step, and a redirection not removed by then stays stored. */
  async executeRedirection(
    context: ScreenContext,
    model: RedirectionModel | undefined,
    isFromMainPage = false,
  ): Promise<void> {
    try {
      await this.execute(context, model, isFromMainPage);
    } catch (error) {
      log.warn('redirection not carried out:', error);
    }
  }

  private async execute(
    given: ScreenContext,
    model: RedirectionModel | undefined,
    isFromMainPage: boolean,
  ): Promise<void> {
    const host = this.host;
    const context = isFromMainPage ? await host.homeReady() : given;
    const drawer = (host.drawer ?? sideDrawerModel)(context);
    ToastUtil.registerContext(context);
    const loggedIn = ports().preferences.getBool(Prefs.isUserLoggedIn.key) === true;
    const route = model?.redirection?.route;
    const first = model?.redirection?.arguments?.[0];
    const s = S.current();
    const remove = () => detach(ReDirectionPreference.removeRedirection(), 'redirection removal');

    switch (route) {
      case 'booking_route':
        remove();
        drawer.setDrawerChild(host.pages.booking(), s.eventBooking, 2, PageId.booking);
        if (!loggedIn) this.showEventsList(drawer);
        return;
      case 'packages_list_route':
        remove();
        await host.navigator.openPackages(context);
        return;
      case 'contact_us':
        remove();
        await host.navigator.openContactUs(context);
        return;
      case 'login_route':
        if (loggedIn) {
          remove();
          drawer.setDrawerChild(host.pages.gallery(), s.gallery, 0, PageId.gallery);
          new ToastUtil().showShortToast(context, ALREADY_LOGIN_TEXT);
          return;
        }
        if (first !== undefined) await PreferenceHelper.setString(Prefs.loginNumber.key, first);
        remove();
        drawer.setDrawerChild(host.pages.login(), s.login, 3, PageId.profile);
        return;
      case 'event_detailed_route':
        await this.openEvent(context, drawer, requireArgument(first));
        return;
      case 'event_list_route':
        await this.openEventsList(drawer, first);
        return;
      case 'my_photos_route':
        remove();
        if (loggedIn) await host.navigator.openMyPhotos(context, requireArgument(first));
        return;
      default:
        log.info(`redirection route ${JSON.stringify(route ?? null)} is not known; kept`);
    }
  }

  private showEventsList(drawer: SideDrawerModel): void {
    drawer.setDrawerChild(this.host.pages.eventsList(), S.current().events, 1, PageId.eventsList);
  }

  private async openEvent(context: ScreenContext, drawer: SideDrawerModel, code: string): Promise<void> {
    const host = this.host;
    const dao = host.transporter?.() ?? new TransporterDao();
    detach(ReDirectionPreference.removeRedirection(), 'redirection removal');
    if ((await dao.getTransporterWhereCode(code)) !== null) {
      await host.navigator.openEventDetails(context, code);
      return;
    }
    await dao.insertOrUpdateTransporter(code, 'event_data');
    await host.eventData.prepareAndFillEventData([code]);
    await this.watchUntilArrived(context, drawer, dao, code);
  }

  /** Opens the event once its row is filled; gives up when the row goes, or stays due for 10 s. */
  private watchUntilArrived(
    context: ScreenContext,
    drawer: SideDrawerModel,
    dao: TransporterDao,
    code: string,
  ): Promise<void> {
    const clock = this.host.clock?.() ?? ports().clock;
    return new Promise<void>((resolve) => {
      let ended = false;
      let stop: (() => void) | undefined;
      let timer: TimerHandle | undefined;
      const end = () => {
        if (ended) return;
        ended = true;
        if (timer !== undefined) clock.clearTimeout(timer);
        stop?.();
        resolve();
      };
      const giveUp = () => {
        if (ended) return;
        end();
        new ToastUtil().showShortToast(context, S.current().eventNotAvailable);
        this.showEventsList(drawer);
      };
      const onRow = (row: TransportDataData | null) => {
        if (ended) return;
        if (row === null) {
          giveUp();
        } else if (row.updateRequired === 1) {
          // The first due value starts the count; later ones do not restart it.
          timer ??= clock.setTimeout(giveUp, EVENT_GIVE_UP_MS);
        } else {
          end();
          detach(this.host.navigator.openEventDetails(context, code), 'event page');
        }
      };
      stop = dao.streamByEventCode(code).subscribe(onRow, (error) => {
        log.warn('event watch failed:', error);
        end();
      });
      if (ended) stop();
    });
  }

  private async openEventsList(drawer: SideDrawerModel, code: string | undefined): Promise<void> {
    const host = this.host;
    const dao = host.transporter?.() ?? new TransporterDao();
    if (code !== undefined) {
      detach(
        dao.insertOrUpdateTransporter(code, 'event_data', { updateRequiredValue: 1, eventType: 1 }),
        'event queueing',
      );
      const due = await dao.getTransporterWhereTagAndUpdateRequired('event_data');
      const codes = due.map((row) => row.code).filter((c): c is string => c !== null);
      if (codes.length > 0) await host.eventData.getEventData(codes);
    }
    detach(ReDirectionPreference.removeRedirection(), 'redirection removal');
    await host.eventData.prepareAndFillEventData();
    this.showEventsList(drawer);
  }
}

function requireArgument(value: string | undefined): string {
  if (value === undefined) throw new Error('the redirection has no argument');
  return value;
}
