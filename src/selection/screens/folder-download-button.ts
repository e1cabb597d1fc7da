import type { ReactNode } from 'react';

/** The folder download button of the download area; the download area registers its own. */
export type DownloadButtonFactory = (folderCode: string, onChanged: () => void) => ReactNode;

let downloadButtonFactory: DownloadButtonFactory = () => null;

export function setFolderDownloadButton(factory: DownloadButtonFactory | undefined): void {
  downloadButtonFactory = factory ?? (() => null);
}

/** The registered button for a folder, or nothing. */
export function folderDownloadButton(folderCode: string, onChanged: () => void): ReactNode {
  return downloadButtonFactory(folderCode, onChanged);
}
