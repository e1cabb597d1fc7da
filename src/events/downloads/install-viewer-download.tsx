import { setFileDownloadButtonFactory } from '../photo-view/file-download-slot';
import { CommonFileDownloadButton } from './download-buttons';

/** Puts the real save control on each viewer page; the viewer decides whether a page shows it. */
export function installViewerDownloadButton(): void {
  setFileDownloadButtonFactory((request) => (
    <CommonFileDownloadButton
      imageUrl={request.imageUrl}
      code={request.code}
      albumCode={request.albumCode}
      eventCode={request.eventCode}
      fileName={request.originalFileName}
    />
  ));
}
