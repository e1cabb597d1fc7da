import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import { DownloadPath } from '../ui/utils/download-path';
import { announcementPass } from './announcement-pass';
import { EventDataController } from './event-data-controller';
import { essentialValues } from './essential-values';
import { PhotoSelectionDataController } from './photo-selection-data-controller';
import { TransporterPreference } from './transporter-preference';

const log = createLogger('essential-utils');

/** Loads the storage paths and the studio name; the fill step runs the parked sync work. */
export class EssentialUtils {
  /**
   * Sets the documents path, then the studio's storage paths and name from the stored configuration.
   * Without a stored studio record those three stay as they were. Failures reach the caller.
   */
  async loadAppEssentialData(): Promise<void> {
    essentialValues.appDocumentsPath = await ports().documents.path();
    const config = await TransporterPreference.instance.getAppConfig();
    const studio = config?.studioData?.data;
    if (studio === undefined) return;
    essentialValues.appPublicStoragePath = studio.publicStoragePath;
    essentialValues.appPrivateStoragePath = studio.privateStoragePath;
    essentialValues.appStudioName = studio.name;
  }

  /**
   * The fill step: fetch the due events and fill every parked event, fill every parked photo
   * selection, then announce what the fills brought, in this order. Never fails: the first error
   * ends the step and is logged.
   */
  async triggerToFillDatasInserted(): Promise<void> {
    try {
      await new EventDataController().prepareAndFillEventData();
      await new PhotoSelectionDataController().fillPhotoSelectionResources3();
      await announcementPass()();
    } catch (error) {
      log.error('Error : triggerToFillDatasInserted ', error);
    }
  }
}

function currentPaths(): DownloadPath {
  return new DownloadPath(
    essentialValues.appPublicStoragePath,
    essentialValues.appPrivateStoragePath,
    essentialValues.appDocumentsPath,
  );
}

/**
 * The one storage-path lookup: the kept values, loading them first when any of the three is unset.
 * Paths still unknown after the load stay undefined.
 */
export async function getDownloadPath(): Promise<DownloadPath> {
  if (
    essentialValues.appPublicStoragePath === undefined ||
    essentialValues.appDocumentsPath === undefined ||
    essentialValues.appPrivateStoragePath === undefined
  ) {
    await new EssentialUtils().loadAppEssentialData();
  }
  return currentPaths();
}
