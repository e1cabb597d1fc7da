import { createContext } from 'react';

/** Where the gallery's pages lead; the shell wires these to its route table. */
export interface GalleryNavigation {
  openCategoryList(): void;
  openGalleryEvent(eventCode: string, categoryName: string): void;
}

export const GalleryNavigationContext = createContext<GalleryNavigation>({
  openCategoryList: () => {},
  openGalleryEvent: () => {},
});
