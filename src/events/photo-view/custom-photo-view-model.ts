/*
 * Works out whether the photo viewer may offer a download and holds the single top-bar switch that
 * viewers share. A viewer passes the grid's argument to initialPhotoViewMethod once; an album code
 * leads through the album to its event's flag, otherwise the event code and the grid's title
 * decide. The answer lands in downloadAllowed, which stays false until a lookup grants it.
 */
import { AlbumModelDao } from '../../database/dao/album-model-dao';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { createLogger } from '../../lib/log';
import { BaseObserver } from '../../ui/base-model';
import { ChangeNotifier } from '../../ui/change-notifier';
import type { ImagesViewModel } from '../images-view-model';

const log = createLogger('photo-view');

/** What the grid hands to the viewer. */
export interface CustomPhotoViewArgument {
  /**
   * Zero-based position in images of the photo to open first.
   */
  index: number;
  title?: string;
  albumCode?: string;
  images: readonly ImagesViewModel[];
  eventCode?: string;
  personCode?: string;
}

class BarVisibility extends ChangeNotifier {
  private shown = true;
  get value(): boolean {
    return this.shown;
  }
  toggle(): void {
    this.shown = !this.shown;
    this.notifyListeners();
  }
  /** Tests start from a fresh app. */
  resetForTests(): void {
    // Listeners are not told, so call this before a viewer is mounted.
    this.shown = true;
  }
}

/** Whether viewers show their top bar; outlives every viewer. */
export const isAppBarVisible = new BarVisibility();

export class CustomPhotoViewModel extends BaseObserver {
  loading = false;
  downloadAllowed = false;

  async initialPhotoViewMethod(argument: CustomPhotoViewArgument): Promise<void> {
    this.loading = true;
    this.setBusy(false);
    try {
      const album = argument.albumCode;
      // An album code wins: when an event code is given as well, only the album's path is asked.
      this.downloadAllowed =
        album !== undefined && album !== ''
          ? await this.getresourcesOfThisAlbum(album)
          : await this.getResources(argument.eventCode, argument.title);
    } catch (error) {
      // A failed read counts as no permission, and loading still ends below.
      log.warn('download permission could not be read:', error);
      this.downloadAllowed = false;
    }
    this.loading = false;
    this.setBusy(false);
  }

  async getresourcesOfThisAlbum(albumCode: string): Promise<boolean> {
    const album = await new AlbumModelDao().getSingleAlbumWhereCode(albumCode);
    if (album === null) return false;
    const event = await new EventModelDao().getEventByCode(album.eventCode);
    // A missing event gives undefined here, which the comparison turns into false.
    return event?.isAlbumDownloadable === true;
  }

  /** Face groups ("Person") and "Other photos" follow the album flag only; My Photos either flag. */
  async getResources(eventCode: string | undefined, title: string | undefined): Promise<boolean> {
    if (eventCode === undefined) return false;
    const event = await new EventModelDao().getEventByCode(eventCode);
    if (event === null) return false;
    return (
      event.isAlbumDownloadable ||
      (event.myPhotosDownloadable && title !== 'Person' && title !== 'Other photos')
    );
  }
}
