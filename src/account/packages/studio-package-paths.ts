/*
 * Gathers the three base paths that the package view models copy into their fields. The two reads
 * have a try each, so that a failure of one still leaves the other's result, and the promise
 * resolves with '' for what could not be read.
 */
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { TransporterPreference } from '../../sync/transporter-preference';

const log = createLogger('studio-packages');

export interface PackagePaths {
  documentsPath: string;
  publicStoragePath: string;
  privateStoragePath: string;
}

/** The documents path and the studio section's storage paths; empty where unknown. */
export async function packagePaths(): Promise<PackagePaths> {
  let documentsPath = '';
  try {
    documentsPath = await ports().documents.path();
  } catch (error) {
    log.warn('documents path not read:', error);
  }
  // Stays undefined when the read fails or the configuration has no studio data; the ?? below then
  // gives ''.
  let studio;
  try {
    studio = (await TransporterPreference.instance.getAppConfig())?.studioData?.data;
  } catch (error) {
    log.warn('stored configuration not read:', error);
  }
  return {
    documentsPath,
    publicStoragePath: studio?.publicStoragePath ?? '',
    privateStoragePath: studio?.privateStoragePath ?? '',
  };
}
