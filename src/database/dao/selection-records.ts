/**
 * The shapes of the photo-selection server records that the selection DAOs read. Every field is
 * optional, as the payload readers leave a missing key absent; the DAOs check the ones they need.
 * The payload records satisfy these shapes structurally.
 */

import type { ServerFileConnector } from './server-records';

export interface ServerRule {
  code?: string;
  minimumSelectionImages?: number;
  maximumSelectionImages?: number;
}

export interface ServerPhotoSelectionImage {
  code?: string;
  originalFileName?: string | null;
  qelFileConnectors?: readonly ServerFileConnector[] | null;
}

export interface ServerFolder {
  code?: string;
  name?: string;
  rule?: ServerRule | null;
  /** True when the server sent 1, false for another value, null when it sent none. */
  publish?: boolean | null;
  parentCode?: string | null;
  lastUpdatedAt?: number;
  photoSelectionImages?: readonly ServerPhotoSelectionImage[] | null;
}

export interface ServerPerson {
  code?: string;
  imageName?: string;
  score?: number;
  images?: readonly string[];
}

export interface ServerPhotoSelectionHeader {
  code?: string;
  published?: number;
}

export interface ServerPhotoSelectionData {
  code?: string;
  photoselection?: ServerPhotoSelectionHeader | null;
  persons?: readonly ServerPerson[];
  imageWithoutPerson?: readonly string[];
  folders?: readonly ServerFolder[] | null;
}

/** The server's counts of one folder with everything below it ("folder-statuses/show"). */
export interface ServerFolderCounts {
  selectedImages: number;
  rejectedImages: number;
  waitListedImages: number;
}

/** The answer of a decision pull that the selection row stores. */
export interface ServerImageStatus {
  confirmedStatus?: number;
  lastUpdatedAt?: number;
}
