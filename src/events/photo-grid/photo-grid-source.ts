import type { DownloadPath } from '../../ui/utils/download-path';

/** What a caller opens the grid with; every field may be left out. */
export interface PhotoGridArguments {
  albumCode?: string;
  title?: string;
  folderCode?: string;
  personCode?: string;
  eventCode?: string;
  /** 1 selected, 2 rejected, 3 undecided. */
  status?: number;
  withoutPerson?: boolean;
  downloadPath?: DownloadPath;
}

export type PhotoGridSource =
  | { kind: 'folder'; folderCode: string; status: number }
  | { kind: 'album'; albumCode: string }
  | { kind: 'person'; personCode: string; eventCode: string }
  | { kind: 'withoutFaces'; eventCode: string | undefined }
  | { kind: 'selectionWithoutFaces'; eventCode: string | undefined; status: number }
  | { kind: 'selectionFaceGroup'; personCode: string; status: number }
  | { kind: 'none' };

/** The first row that matches, in table order; 'none' leaves the grid empty. */
export function choosePhotoGridSource(a: PhotoGridArguments): PhotoGridSource {
  const { albumCode, folderCode, status, personCode, eventCode } = a;
  if (a.withoutPerson !== true) {
    if (albumCode === undefined && folderCode !== undefined && status !== undefined) {
      // The swipe screen of a face group passes an empty folder code: its grid lists that group's
      // photos (as the swipe screen does), not an empty folder subtree.
      if (folderCode === '' && personCode !== undefined && personCode !== '')
        return { kind: 'selectionFaceGroup', personCode, status };
      return { kind: 'folder', folderCode, status };
    }
    if (albumCode !== undefined && folderCode === undefined) return { kind: 'album', albumCode };
    if (
      albumCode === undefined &&
      folderCode === undefined &&
      personCode !== undefined &&
      personCode !== '' &&
      eventCode !== undefined
    )
      return { kind: 'person', personCode, eventCode };
    return { kind: 'none' };
  }
  if (status === undefined) return { kind: 'withoutFaces', eventCode };
  if (personCode === undefined) return { kind: 'selectionWithoutFaces', eventCode, status };
  return { kind: 'selectionFaceGroup', personCode, status };
}

export const FIRST_PAGE = 15;
export const NEXT_PAGE = 5;

/** The shown photos after one paging step: up to `NEXT_PAGE` more of `all`, in order. */
export function nextPage<T>(all: readonly T[], shown: readonly T[]): T[] {
  return all.slice(0, Math.min(all.length, shown.length + NEXT_PAGE));
}

/** The status title of a grid opened from the swipe screen. */
export function statusTitleKey(
  status: number | undefined,
): 'selectedPhotos' | 'rejectedPhotos' | 'undecidedPhotos' | null {
  if (status === 1) return 'selectedPhotos';
  if (status === 2) return 'rejectedPhotos';
  if (status === 3) return 'undecidedPhotos';
  return null;
}
