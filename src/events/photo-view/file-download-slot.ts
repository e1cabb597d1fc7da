import type { ReactElement } from 'react';

/** What the single-photo download control gets for one photo. */
export interface FileDownloadRequest {
  imageUrl: string;
  code: string;
  albumCode?: string;
  eventCode?: string;
  originalFileName?: string;
  extension: string;
}

type Factory = (request: FileDownloadRequest) => ReactElement | null;

let factory: Factory | undefined;

/** The download area registers its control here at start-up; until then the viewer shows none. */
export function setFileDownloadButtonFactory(next: Factory | undefined): void {
  factory = next;
}

export function fileDownloadButton(request: FileDownloadRequest): ReactElement | null {
  return factory?.(request) ?? null;
}
