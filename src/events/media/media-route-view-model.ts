/*
 * Loads and keeps what the media views show for one event, or for the whole gallery when no event
 * code is given. getInitialMediaData runs the steps in order: storage paths, face flags, user
 * details, then the subscription to the database stream and the hide flag. From then on each
 * delivery passes through mediaAfterDelivery, and setBusy(false) follows when the list is
 * replaced. The same model uploads a selfie as the profile photo and requests My Photos. dispose
 * ends the subscription.
 */
import { CorvantaApis } from '../../api/corvanta-apis';
import type { MyPhotos } from '../../api/models/common-response';
import { EventModelDao, type Media } from '../../database/dao/event-model-dao';
import { PersonAlbumDao } from '../../database/dao/person-album-dao';
import { QelFileConnectorModelDao } from '../../database/dao/qel-file-connector-model-dao';
import { WithoutPersonAlbumDao } from '../../database/dao/without-person-album-dao';
import type { QelFile } from '../../database/tables';
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import type { ScreenContext } from '../../platform/screen-context';
import { BaseObserver } from '../../ui/base-model';
import { PreferenceHelper } from '../../ui/prefs/preference-helper';
import { DownloadPath } from '../../ui/utils/download-path';
import { getDownloadPath } from '../../sync/essential-utils';
import { TransporterPreference } from '../../sync/transporter-preference';
import { mediaAfterDelivery } from './media-changes';

const log = createLogger('media');

/** The preference "is_user_logged_in"; absent reads as false. */
export async function isLoggedIn(): Promise<boolean> {
  return PreferenceHelper.getBool('is_user_logged_in');
}

export class MediaRouteViewModel extends BaseObserver {
  /**
   * Empty means no known account; the profile photo is then not looked up.
   */
  accountCode = '';
  profilePhoto: QelFile | null = null;
  downloadPath = new DownloadPath(undefined, undefined, undefined);
  myPhotos: MyPhotos | null = null;
  /** What the view shows; replaced (never edited) when a delivery changes it. */
  mediaList: readonly Media[] = [];
  /** The stream has delivered at least once. */
  delivered = false;
  /**
   * True when the event has person status on and at least one face is stored for it.
   */
  isFaces = false;
  isWithoutFace = false;
  isHide = false;
  /**
   * Ends the current stream subscription; undefined while there is none.
   */
  private stop: (() => void) | undefined;

  constructor(readonly context?: ScreenContext) {
    super();
  }

  async getInitialMediaData(eventCode: string | undefined, paths?: DownloadPath): Promise<void> {
    try {
      // The given paths are copied into an object of the model's own.
      if (paths !== undefined)
        this.downloadPath = new DownloadPath(
          paths.publicStoragePath,
          paths.privateStoragePath,
          paths.documentsPath,
        );
      else await this.getStoragePaths();
      // Throws for an event code the database does not know, so the catch below runs and no stream
      // is opened.
      await this.getFaceSelectionTilesevent(eventCode);
      const stream =
        eventCode !== undefined
          ? new EventModelDao().getStreamSingleEvent(eventCode)
          : new EventModelDao().getStreamGalleryEventWithMedia();
      // Awaited before subscribing, so the account and profile photo are in place when the first
      // list arrives.
      await this.getUserDetails();
      this.listenMethod(stream);
      await this.getHideMediaValue(eventCode);
    } catch (error) {
      log.error('media tab could not be made ready:', error);
      // Marks the wait as over even though nothing came, so a view can tell a failed load from one
      // still running.
      this.delivered = true;
      this.setBusy(false);
    }
  }

  async getStoragePaths(): Promise<void> {
    this.downloadPath = await getDownloadPath();
  }

  async getFaceSelectionTilesevent(eventCode: string | undefined): Promise<void> {
    this.isFaces = false;
    // The gallery spans many events and so has no face tiles.
    if (eventCode === undefined) return;
    const event = await new EventModelDao().getEventByCode(eventCode);
    if (event === null) throw new Error(`no event ${eventCode}`);
    if (!event.personStatus) return;
    const faces = await new PersonAlbumDao().getFacesByEvent(eventCode);
    const without = await new WithoutPersonAlbumDao().getWithoutFacesByCode(eventCode);
    this.isWithoutFace = without !== null;
    this.isFaces = faces.length > 0;
  }

  async getUserDetails(): Promise<void> {
    // Paths passed in by the caller may lack the public one, which is needed for cover addresses.
    await this.getStoragePathsIfMissing();
    const user = await TransporterPreference.instance.getUserData();
    // Without stored user data the earlier code is kept; user data without an account code resets
    // it to empty.
    if (user !== null) this.accountCode = user.data?.accountData?.code ?? '';
    await this.getUserProfilePicture();
  }

  async getUserProfilePicture(): Promise<void> {
    this.profilePhoto =
      this.accountCode === ''
        ? null
        : await new QelFileConnectorModelDao().getUserProfilePicture(this.accountCode);
    this.setBusy(false);
  }

  private async getStoragePathsIfMissing(): Promise<void> {
    if (this.downloadPath.publicStoragePath === undefined) await this.getStoragePaths();
  }

  listenMethod(stream: ReturnType<EventModelDao['getStreamSingleEvent']>): void {
    // Ends the earlier subscription first, so two streams never write to the same list.
    this.stop?.();
    // No stream counts as an empty delivery: the list is cleared and the wait is over.
    if (stream === null) {
      this.delivered = true;
      this.mediaList = [];
      this.setBusy(false);
      return;
    }
    this.stop = stream.subscribe(
      (list) => {
        // Returns the very same array when nothing changed, which makes the reference check below
        // enough to detect a change.
        const next = mediaAfterDelivery(list, this.mediaList);
        const first = !this.delivered;
        this.delivered = true;
        // If two entries are shown and the database delivers the same two again, no condition
        // holds and the view is left alone.
        if (next !== this.mediaList || first || list.length === 0) {
          this.mediaList = next;
          this.setBusy(false);
        }
      },
      (error) => {
        // A failed stream clears the list, so entries delivered earlier do not stay on screen.
        log.warn('media stream failed:', error);
        this.delivered = true;
        this.mediaList = [];
        this.setBusy(false);
      },
    );
  }

  async getHideMediaValue(eventCode: string | undefined): Promise<void> {
    if (eventCode === undefined) return;
    // An unknown event is no error here, unlike in the face step: the flag simply keeps its value.
    const event = await new EventModelDao().getEventByCode(eventCode);
    if (event?.hideMedia === true) {
      this.isHide = true;
      this.setBusy(false);
    }
  }

  /**
   * Uploads the selfie as the profile photo and stores its file for the user. False (logged) on any
   * failure; the stored profile photo then stays as it was.
   */
  async changeProfileImage(base64: string): Promise<boolean> {
    try {
      const answer = await new CorvantaApis(this.context).callFileStore(
        this.context,
        `data:image/png;base64,${base64}`,
        this.accountCode,
      );
      const connectors = answer.qelFileConnectors;
      // An answer can succeed and still name no file; throwing sends it down the same path as a
      // failed request.
      if (connectors === undefined || connectors === null || connectors.length === 0)
        throw new Error('the answer names no file');
      // Runs only after the upload has been answered, so a failed upload leaves the local database
      // untouched.
      const stored = await new QelFileConnectorModelDao().insertQelFilesConnectors(
        this.accountCode,
        'users',
        connectors,
        { isProfile: true },
      );
      if (!stored) throw new Error('the profile photo was not stored');
      return true;
    } catch (error) {
      log.error('error while upload :: ', error);
      return false;
    }
  }

  /**
   * The selfie step after the crop: the upload is awaited before My Photos asks for the person code, so
   * the back end matches the new photo; a failed upload says so and opens nothing.
   */
  async uploadSelfieThenMyPhotos(
    base64: string,
    eventCode: string,
    openMyPhotos: (eventCode: string) => void,
    tellFailure: (text: string) => void,
  ): Promise<void> {
    if (!(await this.changeProfileImage(base64))) {
      tellFailure(S.current().somethingWentWrong);
      return;
    }
    // The card's subtitle follows the new photo when the customer comes back from My Photos.
    await this.getUserProfilePicture();
    openMyPhotos(eventCode);
  }

  /** The My Photos request; a failure is logged and leaves the progress view. */
  async getPersonCode(eventCode: string): Promise<void> {
    try {
      this.myPhotos = await new CorvantaApis(this.context).myPhotosApiCall(eventCode);
      this.setBusy(false);
    } catch (error) {
      log.error('error while upload :: ', error);
    }
  }

  override dispose(): void {
    // Unsubscribes before the base class is disposed, so later deliveries do not reach a closed
    // model.
    this.stop?.();
    this.stop = undefined;
    super.dispose();
  }
}
