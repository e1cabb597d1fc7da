/** The kind of value a preference holds. */
export type PreferenceType = 'text' | 'integer' | 'boolean' | 'textList';

/**
 * One entry of the key table. It describes a preference but does not drive the reads:
 * PreferenceHelper takes a bare key and applies its own fixed defaults without looking at
 * defaultValue. For example, languageSymbol has the default "en" here, yet getString on its key
 * gives "" when nothing is stored, so a reader that wants "en" has to apply it itself.
 */
export interface PreferenceKey {
  /**
   * The name the value is stored under, which can differ from the property name: userRandomIdSnake
   * uses "user_random_id", while userRandomId is a separate entry. After a change of this text, a
   * value saved under the old name is no longer found.
   */
  readonly key: string;
  /**
   * Has to agree with the getter a reader uses, since PreferenceHelper fails with
   * PreferenceTypeError on a stored value of another type.
   */
  readonly type: PreferenceType;
  /** What a read of an absent key gives; undefined where no reader copes with absence. */
  readonly defaultValue?: string | number | boolean | readonly string[];
  /** Holds a secret: kept in the keystore on the phone and never logged. */
  readonly secret?: boolean;
  /** Removed by the logout clean-up. */
  readonly removedAtLogout?: boolean;
}

/**
 * The extras are spread last, so a key or type given there would replace the one set before it.
 * Without extras the entry has no default and no secret or logout mark.
 */
function text(key: string, extra: Partial<PreferenceKey> = {}): PreferenceKey {
  return { key, type: 'text', ...extra };
}
/**
 * Works like `text`: int('client_id', { defaultValue: 0 }) gives key "client_id", type "integer"
 * and default 0.
 */
function int(key: string, extra: Partial<PreferenceKey> = {}): PreferenceKey {
  return { key, type: 'integer', ...extra };
}
/**
 * Also leaves the default out unless it is given, as for "one_time_show", although getBool itself
 * would answer false for an absent key.
 */
function bool(key: string, extra: Partial<PreferenceKey> = {}): PreferenceKey {
  return { key, type: 'boolean', ...extra };
}

/** Every preference the app keeps, with its type and the default its readers use. */
export const Prefs = {
  isDeviceRegistered: bool('is_device_registered', { defaultValue: false }),
  clientSecret: text('client_secret', { defaultValue: '', secret: true }),
  deviceId: text('device_id'),
  clientId: int('client_id', { defaultValue: 0 }),
  isUserLoggedIn: bool('is_user_logged_in', { defaultValue: false, removedAtLogout: true }),
  accessToken: text('access_token', { defaultValue: '', secret: true, removedAtLogout: true }),
  refreshToken: text('refresh_token', { defaultValue: '', secret: true, removedAtLogout: true }),
  loginType: text('login_type'),
  username: text('username', { defaultValue: '' }),
  loginNumber: text('login_number', { defaultValue: '' }),
  userRandomIdSnake: text('user_random_id', { defaultValue: '' }),
  userRandomId: text('userRandomId'),
  registered: bool('registered', { defaultValue: false, removedAtLogout: true }),
  userName: text('user_name', { removedAtLogout: true }),
  eventKey: text('event_key', { removedAtLogout: true }),
  profileImage: text('profile_image', { removedAtLogout: true }),
  isUpdateTokenToApi: bool('is_update_token_to_api', { defaultValue: false }),
  isNotificationsAvailable: bool('is_notifications_available', { removedAtLogout: true }),
  notifyBusy: bool('notify_busy_Key', { defaultValue: false }),
  notifyObject: text('notify_objectKey', { defaultValue: '' }),
  appConfigObject: text('appConfig_object', { defaultValue: '' }),
  userData: text('user_data', { defaultValue: '', removedAtLogout: true }),
  designDataObject: text('design_data_object', { defaultValue: '' }),
  language: text('language', { defaultValue: '' }),
  color: text('color', { defaultValue: '' }),
  serverStatus: bool('server_status_key', { defaultValue: true }),
  studioMaxScreen: int('studio_max_screen', { defaultValue: 0 }),
  currentDeviceSize: int('current_device_size', { defaultValue: 0 }),
  appUpdateStatus: int('app_update_status'),
  appUpdateOrNot: bool('app_update_or_not'),
  oneTimeShow: bool('one_time_show'),
  time: text('time'),
  redirection: text('redirection', { defaultValue: '', removedAtLogout: true }),
  bookingDetails: text('booking_details', { defaultValue: '' }),
  languageSymbol: text('languageSymbol', { defaultValue: 'en' }),
  languageCode: text('languageCode'),
  languagePosition: int('value'),
  callFoldersApi: text('call_folders_api', { defaultValue: '', removedAtLogout: true }),
  folderCodes: { key: '', type: 'textList', defaultValue: [] } as PreferenceKey,
  notifyObjectUnreadable: text('notify_objectKey_unreadable', { defaultValue: '' }),
} as const satisfies Record<string, PreferenceKey>;

/**
 * Built once when the module loads, in the order of declaration. SECRET_KEYS is filtered from this
 * list, so a new entry with secret: true joins it without another edit; the platform's
 * SECRET_PREFERENCE_KEYS needs the same key, because a test compares the two.
 */
export const ALL_PREFERENCE_KEYS: readonly PreferenceKey[] = Object.values(Prefs);

/** The keys whose values are secrets, for the keystore and for log masking. */
export const SECRET_KEYS: readonly string[] = ALL_PREFERENCE_KEYS.filter((p) => p.secret).map((p) => p.key);
