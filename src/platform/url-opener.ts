import * as Linking from 'expo-linking';

/** Hands a URL to the platform's default handler (map app, browser, dialer, mail). */
export interface UrlOpener {
  openUrl(url: string): Promise<void>;
}

export function createPhoneUrlOpener(): UrlOpener {
  return {
    async openUrl(url) {
      await Linking.openURL(url);
    },
  };
}

export function createWebUrlOpener(): UrlOpener {
  return {
    async openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
