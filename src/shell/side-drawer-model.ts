import type { ReactNode } from 'react';

import { ChangeNotifier } from './change-notifier';

/** Page ids of the home body and the drawer entries that push screens instead. */
export const PageId = {
  gallery: 0,
  eventsList: 1,
  booking: 2,
  profile: 3,
  settings: 5,
  contactUs: 6,
  packages: 8,
} as const;

/** A snapshot of the four fields, carried to the settings screen and handed back when it closes. */
export class SideDrawerEssential {
  constructor(
    readonly child: ReactNode,
    readonly title: string,
    readonly index: number,
    readonly id: number,
  ) {
    Object.freeze(this);
  }
}

/** Which page the home body shows, its app-bar title, the drawer's highlighted entry and the bar's tab. */
export class SideDrawerModel extends ChangeNotifier {
  child: ReactNode;
  title = 'Your Studio';
  index = 0;
  id = 0;

  constructor(initialChild: ReactNode = null) {
    super();
    this.child = initialChild;
  }

  /**
   * Switches the page. Only the list index is compared: the same index is ignored unless the page id
   * is 3 (profile or login, always rebuilt) or the caller asks for `refreshSamePage`.
   */
  setDrawerChild(
    child: ReactNode,
    title: string,
    index: number,
    id: number,
    options: { refreshSamePage?: boolean } = {},
  ): void {
    if (index === this.index && id !== PageId.profile && options.refreshSamePage !== true) return;
    this.child = child;
    this.title = title;
    this.index = index;
    this.id = id;
    this.notifyListeners();
  }

  getSideDrawerItem(): SideDrawerEssential {
    return new SideDrawerEssential(this.child, this.title, this.index, this.id);
  }
}

let galleryPage: () => ReactNode = () => null;
let appModel: SideDrawerModel | undefined;

/** The home shell registers how the first page (the studio gallery) is made. */
export function setGalleryPageFactory(factory: () => ReactNode): void {
  galleryPage = factory;
}

/** The one model of the run, made on first use on the gallery page; it is never stored. */
export function sideDrawerModel(): SideDrawerModel {
  appModel ??= new SideDrawerModel(galleryPage());
  return appModel;
}

/** Tests start each case from a fresh run. */
export function resetSideDrawerModelForTests(): void {
  appModel = undefined;
}
