import type { PhotoFileSaver } from '../../platform/photo-saving';
import { permissionForSdk } from './rules';

export interface PermissionFeedback {
  toast(text: string, seconds: number): void;
}

/** Asks for what saving needs on this Android version; a refusal is told with a short toast. */
export async function getDownloadPermission(
  files: Pick<PhotoFileSaver, 'sdkLevel' | 'hasPermission' | 'requestPermission'>,
  feedback: PermissionFeedback,
  permissionDenied: string,
): Promise<boolean> {
  const kind = permissionForSdk(files.sdkLevel());
  if (kind === 'none') return true;
  if ((await files.hasPermission(kind)) || (await files.requestPermission(kind))) return true;
  feedback.toast(`${kind === 'storage' ? 'Storage ' : 'Media Library '}${permissionDenied}`, 2);
  return false;
}

export const OPEN_DOWNLOADS_TEXT = 'Open Downloads\nThe downloaded file will be in the Downloads Directory';

/** Opens the Download folder where the phone can; otherwise says where the photos are. */
export async function openPath(
  files: Pick<PhotoFileSaver, 'sdkLevel' | 'openDownloads'>,
  snackBar: (text: string, seconds: number) => void,
): Promise<void> {
  if (files.sdkLevel() < 29) {
    try {
      if (await files.openDownloads()) return;
    } catch {
      // told below
    }
  }
  faildToOpen(snackBar);
}

export function faildToOpen(snackBar: (text: string, seconds: number) => void): void {
  snackBar(OPEN_DOWNLOADS_TEXT, 5);
}
