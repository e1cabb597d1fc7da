import { AppLanguage } from '../../l10n/app-language';
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { joinUrl } from '../../lib/join-url';
import { ports } from '../../platform/ports';
import { BaseModel } from '../../ui/base-model';
import { APP_UPDATE_STATUS_KEY, openStorePage } from '../../app/update/app-update-status';
import { getDownloadPath } from '../../sync/essential-utils';
import { StudioDataController } from '../../sync/studio-data-controller';

const log = createLogger('settings');

/** The settings list: the studio logo's folder, the installed version and whether an update waits. */
export class VersionInfoRouteModel extends BaseModel {
  /** "1" until the package is read, as the first frame shows it. */
  buildNumber = '1';
  updateAvailable = false;
  publicPath = '';
  /** What a screen reader reads for the logo. */
  studioName = '';

  /** Reads the storage paths and the studio's name, then the build number and the stored update status. */
  async load(): Promise<void> {
    try {
      const paths = await getDownloadPath();
      this.publicPath = paths.publicStoragePath ?? '';
      this.studioName = (await new StudioDataController().getStudioName()) ?? '';
    } catch (error) {
      log.warn('storage paths not read:', error);
    }
    const status = ports().preferences.getInt(APP_UPDATE_STATUS_KEY);
    this.buildNumber = ports().packageInfo.buildNumber;
    if (status === 1) this.updateAvailable = true;
    this.notifyListeners();
  }

  /** The text the "Share App" row hands to the share sheet. */
  async shareAppText(s: S = S.current()): Promise<string> {
    const studio = new StudioDataController();
    const name = (await studio.getStudioName()) ?? '';
    const domain = (await studio.getCrvtDomin()) ?? '';
    const segment = (await studio.getWebLinkTwo()) ?? '';
    return `${name} ${s.appHasCoolFeaturesISuggestYouToCheckoutThis}\n ${joinUrl(domain, segment, 'app-download')}`;
  }

  async shareApp(): Promise<void> {
    try {
      await ports().shareSheet.shareText(await this.shareAppText());
    } catch (error) {
      log.warn('share sheet failed:', error);
    }
  }

  /** The language selector shows the studio's list; a run that has not read it yet reads it first. */
  async readLanguages(): Promise<void> {
    if (AppLanguage.studioLanguages !== null) return;
    try {
      await AppLanguage.getLanguages();
    } catch (error) {
      log.warn('stored languages not read:', error);
    }
  }

  openStore(): Promise<void> {
    return openStorePage();
  }
}
