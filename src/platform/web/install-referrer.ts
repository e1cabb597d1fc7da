import type { InstallReferrer } from '../install-referrer';

/** Web: the "referrer" query parameter of the address the app was first opened at. */
export function createWebInstallReferrer(href: string = window.location.href): InstallReferrer {
  let referrer: string | null = null;
  try {
    referrer = new URL(href).searchParams.get('referrer');
  } catch {
    referrer = null;
  }
  return {
    async read() {
      return referrer;
    },
  };
}
