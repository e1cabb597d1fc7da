/*
 * Loads what the gallery page needs besides its media: storage paths, the studio's WhatsApp
 * number, and the carousel's settings and slides. The page calls getGalleryEventAlbums, which runs
 * the three reads in turn between setting and clearing the busy flag; the results stay in public
 * fields for the page to read.
 */
import { CarouselDao } from '../../database/dao/carousel-dao';
import { CarouselPropertiesDao } from '../../database/dao/carousel-properties-dao';
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { isWebAddress } from '../../lib/youtube-video-id';
import { whatsappChatUrl } from '../../lib/contact-links';
import { ports } from '../../platform/ports';
import { BaseObserver } from '../../ui/base-model';
import { DownloadPath } from '../../ui/utils/download-path';
import { getDownloadPath } from '../../sync/essential-utils';
import { TransporterPreference } from '../../sync/transporter-preference';

const log = createLogger('gallery');

export interface CarouselViewModel {
  imageUrl: string;
}

export class GalleryRouteViewModel extends BaseObserver {
  carouselImages: CarouselViewModel[] = [];
  /**
   * Zero height and width mean no usable settings; carouselAspectRatio turns them into 16:9.
   */
  height = 0;
  width = 0;
  interval = 0;
  downloadPath = new DownloadPath(undefined, undefined, undefined);
  whatsapp: string | null = '';

  async getGalleryEventAlbums(): Promise<void> {
    this.setBusy(true);
    // The paths must be read before the slides, whose addresses are built from them. A step that
    // throws skips those after it, and their fields keep their earlier values.
    try {
      await this.getStoragePaths();
      await this.getWhatsappDetail();
      await this.getCarouselImage();
    } catch (error) {
      log.error('gallery could not be read:', error);
    }
    // Reached after a caught error too, so a failed load does not leave the page busy.
    this.setBusy(false);
  }

  async getStoragePaths(): Promise<void> {
    this.downloadPath = await getDownloadPath();
  }

  async getWhatsappDetail(): Promise<void> {
    const config = await TransporterPreference.instance.getAppConfig();
    this.whatsapp = config?.studioData?.data?.whatsapp ?? null;
  }

  async getCarouselImage(): Promise<void> {
    const settings = await new CarouselDao().getCarousels();
    this.interval = settings?.interval ?? 0;
    this.height = settings?.height ?? 0;
    this.width = settings?.width ?? 0;
    let slides: Awaited<ReturnType<CarouselPropertiesDao['getCarouselsProperties']>> = [];
    // Caught separately: a failed slide read leaves the carousel empty but keeps the settings
    // already stored above.
    try {
      slides = await new CarouselPropertiesDao().getCarouselsProperties();
    } catch (error) {
      log.warn('carousel slides could not be read:', error);
    }
    this.carouselImages = slides
      .filter((slide) => slide.image !== null && slide.image !== '')
      .map((slide) => ({ imageUrl: `${this.downloadPath.publicStoragePath}/${slide.image}` }));
  }

  /** Opens the studio's chat; a number without digits, or a link that is not a web address, opens nothing. */
  async launchWhatsapp(): Promise<void> {
    const link = whatsappChatUrl(
      this.whatsapp ?? '',
      S.current().helloIAmCurrentlyUsingYourMobileAppAndWould,
    );
    if (link === null || !isWebAddress(link)) return;
    await ports().urlOpener.openUrl(link);
  }
}
