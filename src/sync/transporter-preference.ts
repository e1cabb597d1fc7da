import { AppDesignKeys, appDesignKeysFromJson } from '../api/models/app-design-keys';
import { StudioLanguage, studioLanguagesFromJson } from '../api/models/studio-language';
import { DesignData, TransportModel, transportModelFromJson } from '../api/models/transport-model';
import { DataEmail, UserData } from '../api/models/user-data';
import type { Json } from '../lib/json-reader';
import { createLogger } from '../lib/log';
import { PreferenceHelper } from '../ui/prefs/preference-helper';

const log = createLogger('transporter-preference');

export const APP_CONFIG_KEY = 'appConfig_object';
export const USER_DATA_KEY = 'user_data';
export const DESIGN_DATA_KEY = 'design_data_object';
export const LANGUAGE_KEY = 'language';
export const COLOR_KEY = 'color';

/**
 * The configuration the app-wide sync sections deliver, kept as JSON texts in the preferences. Nothing
 * is cached: every read decodes the stored text again, so a reader sees the last write at once. A
 * stored text that is not readable makes the read fail; an absent or empty one reads as null.
 */
export class TransporterPreference {
  private static current: TransporterPreference | undefined;

  /** One instance per execution context, made on first use. */
  static get instance(): TransporterPreference {
    TransporterPreference.current ??= new TransporterPreference();
    return TransporterPreference.current;
  }

  private async text(key: string): Promise<string | null> {
    const text = await PreferenceHelper.getString(key);
    return text === '' ? null : text;
  }

  async getAppConfig(): Promise<TransportModel | null> {
    const text = await this.text(APP_CONFIG_KEY);
    return text === null ? null : transportModelFromJson(text);
  }

  /** Stores the whole answer that carried a studio section, every section included. */
  async setStudioData(model: TransportModel): Promise<void> {
    await PreferenceHelper.setString(APP_CONFIG_KEY, JSON.stringify(model.toJson()));
  }

  async getUserData(): Promise<UserData | null> {
    const text = await this.text(USER_DATA_KEY);
    return text === null ? null : UserData.fromJsonText(text);
  }

  /** Never fails: a failed write is logged. */
  async setAppConfigUserData(userData: UserData): Promise<void> {
    try {
      await PreferenceHelper.setString(USER_DATA_KEY, JSON.stringify(userData.toJson()));
    } catch (error) {
      log.error('the set user data preference eror wherer ', error);
    }
  }

  async getDesignData(): Promise<DesignData | null> {
    const text = await this.text(DESIGN_DATA_KEY);
    return text === null ? null : DesignData.fromJsonText(text);
  }

  async setDesignData(designData: DesignData): Promise<void> {
    await PreferenceHelper.setString(DESIGN_DATA_KEY, JSON.stringify(designData.toJson()));
  }

  async getLanguages(): Promise<StudioLanguage[] | null> {
    const text = await this.text(LANGUAGE_KEY);
    return text === null ? null : studioLanguagesFromJson(text);
  }

  /** The list as the server sent it. */
  async setLanguages(languages: Json[]): Promise<void> {
    await PreferenceHelper.setString(LANGUAGE_KEY, JSON.stringify(languages));
  }

  async getColor(): Promise<AppDesignKeys | null> {
    const text = await this.text(COLOR_KEY);
    return text === null ? null : appDesignKeysFromJson(text);
  }

  /** The design-key map as the server sent it (the reader drops keys it does not know). */
  async setColour(designKeys: Json): Promise<void> {
    await PreferenceHelper.setString(COLOR_KEY, JSON.stringify(designKeys));
  }

  /**
   * The account keeps exactly one address: the new one replaces whatever list it had. Without stored
   * user data holding an account and an address list nothing changes.
   */
  async updateCustomerEmail(address: string, token: string, verify: number): Promise<void> {
    const userData = await this.getUserData();
    const account = userData?.data?.accountData;
    if (userData === null || account === undefined || account.emails === undefined) return;
    const wasEmpty = account.emails.length === 0;
    account.emails = [new DataEmail({ token, address, verify })];
    const write = this.setAppConfigUserData(userData);
    if (wasEmpty) await write;
  }

  /** Without stored user data nothing happens; an empty name is stored empty. */
  async updateCustomerName(name: string): Promise<void> {
    const userData = await this.getUserData();
    const account = userData?.data?.accountData;
    if (userData === null || account === undefined) return;
    account.name = name;
    void this.setAppConfigUserData(userData);
  }
}
