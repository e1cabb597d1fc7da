import type { DocumentsDirectory } from '../documents-directory';

/**
 * A browser has no documents directory. Nothing in the web build reads files under this path; it only
 * keeps the storage-path record complete, so the lookup does not run the loader again on every call.
 */
export const WEB_DOCUMENTS_PATH = '/corvanta/documents';

export function createWebDocumentsDirectory(): DocumentsDirectory {
  return {
    async path() {
      return WEB_DOCUMENTS_PATH;
    },
  };
}
