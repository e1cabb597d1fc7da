import * as Application from 'expo-application';

/** The referrer text the store handed to the app after installation. */
export interface InstallReferrer {
  /** The referrer, or null when there is none or the platform cannot tell. Never fails. */
  read(): Promise<string | null>;
}

export function createPhoneInstallReferrer(): InstallReferrer {
  return {
    async read() {
      try {
        const text = await Application.getInstallReferrerAsync();
        return typeof text === 'string' ? text : null;
      } catch {
        return null;
      }
    },
  };
}
