import { ports } from '../platform/ports';
import { DownloadPath } from '../shell/utils/download-path';
import { essentialValues } from './essential-values';
import { TransporterPreference } from './transporter-preference';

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
