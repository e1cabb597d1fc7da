import { Redirection, RedirectionModel } from '../../api/models/redirection-model';
import { JsonReadError } from '../../lib/json-reader';
import { createLogger } from '../../lib/log';
import { PreferenceHelper } from './preference-helper';
import { Prefs } from './preference-keys';

const log = createLogger('redirection');

/** The pending redirection, kept in the preference "redirection" until it is carried out. */
export const ReDirectionPreference = {
  /** Replaces any earlier redirection. */
  async setReDirectionDetails(model: RedirectionModel): Promise<void> {
    await PreferenceHelper.setString(Prefs.redirection.key, JSON.stringify(model.toJson()));
  },

  /**
   * The stored redirection, or undefined when none is stored. A text that cannot be read is removed
   * (it would otherwise fail every execution until logout).
   */
  async getRedirectionRoute(): Promise<RedirectionModel | undefined> {
    const text = await PreferenceHelper.getString(Prefs.redirection.key);
    if (text === '') return undefined;
    try {
      return RedirectionModel.fromJsonText(text);
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
      log.warn('stored redirection cannot be read; removed:', error.message);
      await PreferenceHelper.remove(Prefs.redirection.key);
      return undefined;
    }
  },

  async removeRedirection(): Promise<void> {
    await PreferenceHelper.remove(Prefs.redirection.key);
  },
};

/** A redirection to `route` with the given arguments (none when left out). */
export function redirectionTo(route: string, args?: readonly string[]): RedirectionModel {
  return new RedirectionModel({
    redirection: new Redirection(args === undefined ? { route } : { route, arguments: [...args] }),
  });
}
