import type { Carousel, StudiosDatas } from '../api/models/studio-data';
import type { TransportModel } from '../api/models/transport-model';
import { CarouselDao } from '../database/dao/carousel-dao';
import { CarouselPropertiesDao } from '../database/dao/carousel-properties-dao';
import { FileModelDao } from '../database/dao/file-model-dao';
import { PackagesModelDao } from '../database/dao/packages-model-dao';
import { QelFileConnectorModelDao } from '../database/dao/qel-file-connector-model-dao';
import type { ServerFileConnector, ServerPackage } from '../database/dao/server-records';
import { TransporterDao } from '../database/dao/transporter-dao';
import { ports } from '../platform/ports';
import { ScreenUtil } from '../platform/screen-util';
import { EssentialUtils } from './essential-utils';
import { essentialValues } from './essential-values';
import { CONNECTORS, refuseSectionItemsHeldElsewhere } from './codes-held-elsewhere';
import { CarouselController } from './merges/carousel-controller';
import { PackageController } from './merges/package-controller';
import { UpsertEvent } from './merges/upsert-event';
import { UpsertPhotoSelectionEvent } from './merges/upsert-photo-selection-event';
import { runSingleTagFetch } from './single-tag-fetch';
import { TransporterPreference } from './transporter-preference';
import { present, UnusableSectionError } from './unusable-section';

const TAG = 'studio_data';
/** Owner kind of the studio's own files (logo, icon, cover). */
const STUDIO_FILES_OWNER = 'users';
/** The event type that sets the download priority of the studio's files. */
const STUDIO_FILES_EVENT_TYPE = 8;
const DEFAULT_MAX_SCREEN = 2;
/** The stamp of a carousel whose slides waited for the phone's clock to pass it. */
const DEFERRED_SLIDES_KEY = 'carousel_slides_deferred';

/** The studio record of the stored configuration, or null without one. */
async function storedStudio(preference: TransporterPreference): Promise<StudiosDatas | null> {
  const config = await preference.getAppConfig();
  return config?.studioData?.data ?? null;
}

function checkFileConnector(connector: ServerFileConnector, owner: string): void {
  const code = present(TAG, connector.code, `code of a file connector of ${owner}`);
  present(TAG, connector.name, `name of file connector ${code}`);
  const file = present(TAG, connector.qelFile, `file of connector ${code}`);
  present(TAG, file.code, `file code of connector ${code}`);
  present(TAG, file.name, `file name of connector ${code}`);
  present(TAG, file.mode, `file mode of connector ${code}`);
  present(TAG, file.extension, `file extension of connector ${code}`);
  present(TAG, file.size, `file size of connector ${code}`);
}

function checkFileConnectors(connectors: readonly ServerFileConnector[], owner: string): void {
  for (const connector of connectors) {
    if (ScreenUtil.fitsDevice(connector.screenDisplay)) checkFileConnector(connector, owner);
  }
}

/** The slide row keeps these as texts: another kind of value would fail its write. */
function textOrAbsent(value: unknown, what: string): void {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new UnusableSectionError(TAG, `${what} is not a text`);
  }
}

function checkPackage(pkg: ServerPackage): void {
  const code = present(TAG, pkg.code, 'package code');
  present(TAG, pkg.name, `name of package ${code}`);
  checkFileConnectors(present(TAG, pkg.qelFileConnectors, `file connectors of package ${code}`), code);
  if (pkg.discount !== undefined) {
    present(TAG, pkg.discount.value, `discount value of package ${code}`);
    present(TAG, pkg.discount.termsOf, `discount terms_of of package ${code}`);
  }
  for (const line of present(TAG, pkg.packageValues, `package_values of package ${code}`)) {
    const lineCode = present(TAG, line.code, `line code of package ${code}`);
    present(TAG, line.key, `key of package line ${lineCode}`);
    present(TAG, line.value, `value of package line ${lineCode}`);
    checkFileConnectors(
      present(TAG, line.qelFileConnectors, `file connectors of package line ${lineCode}`),
      lineCode,
    );
  }
}

/** The file links the studio fill stores, each with the owner it is stored under. */
function studioLinks(studio: StudiosDatas, code: string): (readonly [string, string])[] {
  const links: (readonly [string, string])[] = [];
  const add = (connectors: readonly ServerFileConnector[] | undefined, owner: string) => {
    for (const connector of connectors ?? []) {
      if (ScreenUtil.fitsDevice(connector.screenDisplay)) links.push([connector.code as string, owner]);
    }
  };
  add(studio.qelFileConnectors, code);
  for (const pkg of studio.packages ?? []) {
    add(pkg.qelFileConnectors, pkg.code as string);
    for (const line of pkg.packageValues ?? []) add(line.qelFileConnectors, line.code as string);
  }
  return links;
}

/**
 * Everything the studio fill and the merges it runs read, checked before the first write, so that a
 * section the fill cannot use stores nothing at all.
 */
async function checkStudio(answer: TransportModel) {
  const section = present(TAG, answer.studioData, 'section');
  const studio = present(TAG, section.data, 'data');
  const code = present(TAG, studio.code, 'studio code');
  const stamp = present(TAG, section.lastUpdatedAt, 'last_updated_at');
  if (!ScreenUtil.isDeviceLoaded) await ScreenUtil.getAndSetCurrentDevice();
  for (const pkg of studio.packages ?? []) checkPackage(pkg);
  checkFileConnectors(studio.qelFileConnectors ?? [], 'the studio');
  const carousel = studio.carousel;
  if (carousel !== undefined) {
    present(TAG, carousel.code, 'carousel code');
    present(TAG, carousel.interval, 'carousel interval');
    present(TAG, carousel.lastUpdatedAt, 'carousel last_updated_at');
    for (const resolution of carousel.resolutions ?? []) {
      if ((resolution.screenDisplay ?? undefined) !== ScreenUtil.currentDevice) continue;
      present(TAG, resolution.height, 'carousel height');
      present(TAG, resolution.width, 'carousel width');
    }
    for (const slide of carousel.carouselProperties ?? []) {
      const slideCode = present(TAG, slide.code, 'slide code');
      present(TAG, slide.priority, `priority of slide ${slideCode}`);
      present(TAG, slide.qelFileConnectors, `file connectors of slide ${slideCode}`);
      textOrAbsent(slide.ableCode, `able_code of slide ${slideCode}`);
      textOrAbsent(slide.ableType, `able_type of slide ${slideCode}`);
    }
  }
  return { studio, code, stamp, carousel };
}

/**
 * The studio's record: its fetch and fill, and the getters through which screens read the stored
 * configuration (anew on every call; null while none is stored).
 */
export class StudioDataController {
  readonly transporterDao: TransporterDao;
  readonly qelFileConnectorModelDao: QelFileConnectorModelDao;
  readonly fileModelDao: FileModelDao;
  readonly carouselController: CarouselController;

  constructor(readonly preference: TransporterPreference = TransporterPreference.instance) {
    this.transporterDao = new TransporterDao();
    this.qelFileConnectorModelDao = new QelFileConnectorModelDao(this.transporterDao.db);
    this.fileModelDao = new FileModelDao(this.transporterDao.db);
    this.carouselController = new CarouselController(new CarouselPropertiesDao(this.transporterDao.db));
  }

  /**
   * Fetches the studio section. The row is read due or not (the queue has just marked it). No update
   * stores the stamp of the studio record inside the section; without that record the row stays due.
   */
  async getStudioData(): Promise<void> {
    await runSingleTagFetch({
      tag: TAG,
      row: () => this.transporterDao.getSingleTransporterWhereTagAndUpdateRequired(),
      hasUpdate: (answer) => answer.studioData?.data !== undefined && answer.studioData.updateRequired === 1,
      fill: (answer) => this.fillStudioResources(answer),
      noUpdate: async (answer, row) => {
        const stamp = answer.studioData?.data?.lastUpdatedAt;
        if (stamp === undefined) return;
        await this.transporterDao.updateTransporterWhereTag(
          { code: row.code, lastUpdatedAt: stamp, updateRequired: 0 },
          TAG,
        );
      },
    });
  }

  /** Stores the studio record, step by step, each step awaited; the row is marked current last. */
  async fillStudioResources(answer: TransportModel): Promise<void> {
    const { studio, code, stamp, carousel } = await checkStudio(answer);
    const db = this.transporterDao.db;
    await refuseSectionItemsHeldElsewhere(db, TAG, CONNECTORS, studioLinks(studio, code));

    await this.preference.setStudioData(answer);
    await new EssentialUtils().loadAppEssentialData();
    await ScreenUtil.setStudioScreenAtPreference(studio.maximumScreenDisplay ?? DEFAULT_MAX_SCREEN);
    if (studio.photoselections !== undefined) {
      await new UpsertPhotoSelectionEvent(db).upsertPhotoSelections(studio.photoselections, false);
    }
    if (studio.packages !== undefined)
      await new PackageController(new PackagesModelDao(db)).upsertPackages(studio.packages);
    if (studio.events !== undefined) {
      await new UpsertEvent(db).upsertEventInDatabase(studio.events, 2, TAG);
    }
    const files = studio.qelFileConnectors ?? [];
    if (files.length > 0) {
      const stored = await this.qelFileConnectorModelDao.insertQelFilesConnectors(
        code,
        STUDIO_FILES_OWNER,
        files,
        { eventType: STUDIO_FILES_EVENT_TYPE },
      );
      if (!stored) throw new Error('the studio files were not stored');
    }
    const slidesDeferred = carousel !== undefined && (await this.fillCarousel(carousel));
    // Slides left for later keep the row's old stamp, so a later start is sent the section again.
    const previous = slidesDeferred
      ? ((await this.transporterDao.getSingleTransporterWhereTagAndUpdateRequired())?.lastUpdatedAt ?? 0)
      : stamp;
    await this.transporterDao.updateTransporterWhereTag(
      { code, lastUpdatedAt: previous, updateRequired: 0 },
      TAG,
    );
  }

  /**
   * Stores a carousel whose stamp (whole seconds) is later than the stored one; its slides are merged
   * only when listed and when the server's stamp lies before now. Slides left out for a stamp in the
   * phone's future (a clock set back) are noted and merged by a later fill of the same carousel once
   * the clock has passed it. Answers whether slides were left out.
   */
  private async fillCarousel(carousel: Carousel): Promise<boolean> {
    const serverSeconds = carousel.lastUpdatedAt as number;
    const carouselDao = new CarouselDao(this.transporterDao.db);
    const preferences = ports().preferences;
    const deferred = preferences.getInt(DEFERRED_SLIDES_KEY);
    const stored = await carouselDao.getCarousels();
    const retry = stored !== null && stored.lastUpdatedAt === serverSeconds && deferred === serverSeconds;
    if (stored !== null && stored.lastUpdatedAt >= serverSeconds && !retry) return false;
    // The slides go first: the carousel's stamp is what tells a later run that they are in.
    const slides = carousel.carouselProperties ?? [];
    const inThePast = serverSeconds * 1000 < ports().clock.now();
    if (slides.length > 0 && inThePast) {
      await this.carouselController.upsertCarousel(slides);
    }
    if ((await carouselDao.insertCarousel(carousel)) === null) {
      throw new Error('the carousel was not stored');
    }
    const deferring = slides.length > 0 && !inThePast;
    if (deferring) preferences.setInt(DEFERRED_SLIDES_KEY, serverSeconds);
    else if (deferred !== undefined) preferences.remove(DEFERRED_SLIDES_KEY);
    return deferring;
  }

  /** The studio's website: the base of event links and of deep-link parsing. */
  async getWebLink(): Promise<string | null> {
    return (await storedStudio(this.preference))?.website ?? null;
  }

  /** The studio's short-link part ("short_url"). */
  async getWebLinkTwo(): Promise<string | null> {
    return (await storedStudio(this.preference))?.shortUrl ?? null;
  }

  /** The short-link domain ("crvt_domain"). */
  async getCrvtDomin(): Promise<string | null> {
    return (await storedStudio(this.preference))?.crvtDomain ?? null;
  }

  /** The name the loader kept, else the stored record's. */
  async getStudioName(): Promise<string | null> {
    if (essentialValues.appStudioName !== undefined) return essentialValues.appStudioName;
    return (await storedStudio(this.preference))?.name ?? null;
  }
}
