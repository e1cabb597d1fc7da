import { Paths } from 'expo-file-system';

/** The app's own documents directory, whose path the essential-data loader keeps. */
export interface DocumentsDirectory {
  /** The directory's path; fails when the platform cannot tell it. */
  path(): Promise<string>;
}

/** Phone: expo-file-system's document directory, as a plain path (no "file://" scheme). */
export function createPhoneDocumentsDirectory(): DocumentsDirectory {
  return {
    async path() {
      const uri = Paths.document.uri;
      return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
    },
  };
}
