import { createContext } from 'react';

import type { PhotoGridArguments } from '../photo-grid/photo-grid-source';

/** Where the media views lead; the host page wires these to its navigator. */
export interface MediaNavigation {
  openPhotoGrid(args: PhotoGridArguments): void;
  openFaceGrid(eventCode: string): void;
  openMyPhotos(eventCode: string): void;
  openVideo(url: string, title: string): void;
  /** The login prompt for a logged-out customer's My Photos tap; settles when the prompt closes. */
  askLogin(eventCode: string): void | Promise<void>;
  /**
   * The profile-photo prompt for a customer without a profile photo; `uploader` sends the selfie.
   * Settles when the prompt closes.
   */
  askProfilePhoto(eventCode: string, uploader: SelfieUploader): void | Promise<void>;
}

/** Uploads a picked selfie as the profile photo, then opens My Photos or tells the failure. */
export interface SelfieUploader {
  uploadSelfieThenMyPhotos(
    base64: string,
    eventCode: string,
    openMyPhotos: (eventCode: string) => void,
    tellFailure: (text: string) => void,
  ): Promise<void>;
}

const nowhere = () => {};
export const inertMediaNavigation: MediaNavigation = {
  openPhotoGrid: nowhere,
  openFaceGrid: nowhere,
  openMyPhotos: nowhere,
  openVideo: nowhere,
  askLogin: nowhere,
  askProfilePhoto: nowhere,
};

export const MediaNavigationContext = createContext<MediaNavigation>(inertMediaNavigation);
