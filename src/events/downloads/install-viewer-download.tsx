import type { ComponentProps } from 'react';

import { laterPart } from '../../app/routes/lazy-screen';
import { setFileDownloadButtonFactory } from '../photo-view/file-download-slot';
import type { CommonFileDownloadButton as FileDownloadButton } from './download-buttons';

// The save machinery comes with the later screens: the viewer is one of them.
const CommonFileDownloadButton =
  laterPart<ComponentProps<typeof FileDownloadButton>>('CommonFileDownloadButton');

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
