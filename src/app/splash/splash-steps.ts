import { cutOffAfterNoAnswer } from '../../api/api-helper';
import { UpdateRequiredFailure } from '../../api/app-exception';
import { isEssentialTag } from '../../database/dao/sync-hooks';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { CommonKeyValueDao } from '../../database/dao/common-key-value-dao';
import { AppLanguage } from '../../l10n/app-language';
import { createLogger } from '../../lib/log';
import { startMark } from '../../lib/start-mark';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { EssentialTransporterDataController } from '../../sync/essential-transporter-data-controller';
import { EssentialUtils } from '../../sync/essential-utils';
import { ImageServer } from '../../sync/image-server';
import { AppColorData } from '../../ui/theme/app-color-data';

const log = createLogger('splash');

export const CLOSE_AFTER_MS = 5500;

/**
 * Set once the device is registered and removed by the first run's language choice: a first run cut
 * short after its registration (the app closed during the first sync) is still a first run.
 */
export const FIRST_RUN_OPEN_KEY = 'first_run_open';

/** The steps of other areas the splash runs; each area plugs its own in at start-up. */
export interface SplashHooks {
  /** Clears the push "busy" flag, which replays the messages parked in the previous run. */
  releaseParkedMessages(): Promise<void>;
  /** Registers the device ("app-register"); true when it worked. */
  registerDevice(context: ScreenContext): Promise<boolean>;
  /** The login screen's country list, from the stored design data. */
  setCountries(): Promise<void>;
}

let hooks: SplashHooks = {
  releaseParkedMessages: async () => {},
  registerDevice: async () => false,
  setCountries: async () => {},
};

export function setSplashHooks(next: Partial<SplashHooks>): void {
  hooks = { ...hooks, ...next };
}

/** Everything the start-up steps call, so a test can put fakes in any of them. */
export interface SplashServices extends SplashHooks {
  isDeviceRegistered(): boolean;
  internetReachable(): Promise<boolean>;
  essentialCall(): Promise<void>;
  /** Marks every event, photo-selection, studio-user and user-event row due again. */
  requeueRows(): Promise<void>;
  fillParkedData(): Promise<void>;
  clearDownloadMarkers(): Promise<void>;
  loadDesign(): Promise<void>;
  updateGate(context: ScreenContext): Promise<void>;
  keepImageServerStatus(): Promise<void>;
  loadLanguages(): Promise<void>;
}

/** What the screen does for the steps. */
export interface SplashUi {
  readonly context: ScreenContext;
  setBusy(busy: boolean): void;
  banner(title: string, message: string): void;
  replace(route: '/language' | '/home'): void;
}

export type SplashOutcome = 'language' | 'home' | 'closing' | 'update-required';

export function defaultSplashServices(updateGate: (context: ScreenContext) => Promise<void>): SplashServices {
  return {
    releaseParkedMessages: () => hooks.releaseParkedMessages(),
    registerDevice: (context) => hooks.registerDevice(context),
    setCountries: () => hooks.setCountries(),
    isDeviceRegistered: () => ports().preferences.getBool('is_device_registered') === true,
    internetReachable: () => ports().connectivity.internetReachable(),
    essentialCall: () => new EssentialTransporterDataController().essentialTransporterDataApiCall(true),
    requeueRows: async () => {
      const dao = new TransporterDao();
      const rows = await dao.getTransporterWithoutTemporaryUrlsAndEssentialDatas();
      // A row of a resource without its code cannot be queued: at every start it would stop the
      // rows after it and the fill.
      const usable = rows.filter((row) => row.code !== null || isEssentialTag(row.tag ?? ''));
      if (usable.length < rows.length)
        log.warn(`${rows.length - usable.length} sync rows without a code left out`);
      await dao.markRowsDueAgain(usable);
    },
    fillParkedData: () => new EssentialUtils().triggerToFillDatasInserted(),
    clearDownloadMarkers: () => new CommonKeyValueDao().deleteAllCommonTable(),
    loadDesign: () => new AppColorData().getColor(),
    updateGate,
    keepImageServerStatus: async () => ImageServer.setServerStatus(await ImageServer.getServerStatus()),
    loadLanguages: () => AppLanguage.getLanguages(),
  };
}

/** One step that must not strand the app on the splash: a failure is logged and the start goes on. */
async function guarded(label: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log.error(`${label} failed at start; going on:`, error);
  }
}

/** The web database worker's "Sync operation timeout": the worker was busy, not broken. */
export function isStorageTimeout(error: unknown): boolean {
  return error instanceof Error && error.message.includes('Sync operation timeout');
}

function closeLater(): void {
  void ports()
    .clock.delay(CLOSE_AFTER_MS)
    .then(() => ports().exitApp.exitApp());
}

/**
 * The start-up sequence of the splash, each step waited for. It ends by replacing the splash, or, on a
 * first run that could not register, by closing the app 5.5 seconds after its banner.
 */
export async function splashScreenNavigation(ui: SplashUi, services: SplashServices): Promise<SplashOutcome> {
  startMark('splash:start');
  ui.setBusy(true);
  const registered = services.isDeviceRegistered();
  // A network that swallows requests costs the start one time-out, not one per request: the rows
  // stay due and the stored data opens. The replay of parked sync messages is part of the run.
  const endCutOff = cutOffAfterNoAnswer();
  try {
    return await startRun(ui, services, registered);
  } finally {
    endCutOff();
  }
}

async function startRun(ui: SplashUi, services: SplashServices, registered: boolean): Promise<SplashOutcome> {
  await guarded('releasing parked messages', () => services.releaseParkedMessages());
  let firstRun = registered && ports().preferences.getBool(FIRST_RUN_OPEN_KEY) === true;
  if (!registered) {
    let updateRequired = false;
    const ok = await services.registerDevice(ui.context).catch((error: unknown) => {
      log.error('device registration failed:', error);
      updateRequired = error instanceof UpdateRequiredFailure;
      return false;
    });
    if (updateRequired) {
      // The back end serves no build this old: the update dialog stays, the app does not close.
      ui.setBusy(false);
      ports().feedback.forceUpdateDialog(ui.context);
      return 'update-required';
    }
    const online = await services.internetReachable().catch(() => false);
    if (!online) {
      ui.setBusy(false);
      ui.banner('You are offline', 'Please check your data connection');
      closeLater();
      return 'closing';
    }
    if (!ok) {
      ui.setBusy(false);
      ui.banner('Device Register Failed', 'Device register failed please try after some time');
      closeLater();
      return 'closing';
    }
    ports().preferences.setBool(FIRST_RUN_OPEN_KEY, true);
    firstRun = true;
  }
  const essentials = async () => {
    await services.essentialCall();
    startMark('splash:essentialCall');
    await services.requeueRows();
    startMark('splash:requeueRows');
    await services.fillParkedData();
    startMark('splash:fillParkedData');
    await services.clearDownloadMarkers();
    startMark('splash:clearDownloadMarkers');
  };
  // The start's sync, the design it stores and the update check: one run of requests.
  const syncAndCheck = async () => {
    try {
      await essentials();
    } catch (error) {
      log.error(` exception in transporter data in splash screen page\n${String(error)}`);
      // A busy browser's database worker can time out once; without a second try the first run would
      // offer an empty language list. Any other failure (offline, a bad answer) is not tried again.
      if (isStorageTimeout(error)) {
        await guarded('the essential data, tried again after a storage timeout', essentials);
      }
      ui.setBusy(false);
    }
    // A stored design, country list or language list that cannot be read must not keep the app here.
    await guarded('loading the design', () => services.loadDesign());
    startMark('splash:design');
    await services.updateGate(ui.context);
  };
  await syncAndCheck();
  startMark('splash:updateGate');
  await guarded('keeping the image-server status', () => services.keepImageServerStatus());
  await guarded('loading the countries', () => services.setCountries());
  await guarded('loading the languages', () => services.loadLanguages());
  startMark('splash:done');
  ui.setBusy(false);
  ui.replace(firstRun ? '/language' : '/home');
  return firstRun ? 'language' : 'home';
}
