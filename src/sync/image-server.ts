import { FileModelDao } from '../database/dao/file-model-dao';
import type { QelFile } from '../database/tables';
import { createLogger } from '../lib/log';
import { PreferenceHelper } from '../ui/prefs/preference-helper';

const log = createLogger('image-server');

export const SERVER_STATUS_KEY = 'server_status_key';

/** The image server's status flag, set by its push message; a fresh install reads true. */
export const ImageServer = {
  async setServerStatus(active: boolean): Promise<void> {
    await PreferenceHelper.setBool(SERVER_STATUS_KEY, active);
  },

  async getServerStatus(): Promise<boolean> {
    return PreferenceHelper.getBool2(SERVER_STATUS_KEY);
  },

  /** The files whose download failed for good; null (logged) when they cannot be read. */
  async getFailedImages(dao: FileModelDao = new FileModelDao()): Promise<QelFile[] | null> {
    try {
      return await dao.getQelFileWhereAttemptNotZero();
    } catch (error) {
      log.error('problem in image server file ', error);
      return null;
    }
  },
};
