import type { ReactNode } from 'react';

import { S } from '../l10n/s';
import { ChangeNotifier } from '../ui/change-notifier';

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

/** The messages the home pages are titled with; such a title follows a later language switch. */
const PAGE_TITLE_KEYS = [
  'events',
  'eventBooking',
  'event_booking',
  'profile',
  'login',
  'register',
  'gallery',
] as const;
export type PageTitleKey = (typeof PAGE_TITLE_KEYS)[number];

function titleKeyOf(title: string): PageTitleKey | undefined {
  const s = S.current();
  return PAGE_TITLE_KEYS.find((key) => s[key] === title);
}

/** A snapshot of the four fields, carried to the settings screen and handed back when it closes. */
export class SideDrawerEssential {
  constructor(
    readonly child: ReactNode,
    readonly title: string,
    readonly index: number,
    readonly id: number,
    /** The message the title was taken from, when it was one of the pages' titles. */
    readonly titleKey?: PageTitleKey,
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
  private titleKey: PageTitleKey | undefined;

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
    options: { refreshSamePage?: boolean; titleKey?: PageTitleKey } = {},
  ): void {
    if (index === this.index && id !== PageId.profile && options.refreshSamePage !== true) return;
    this.child = child;
    this.title = title;
    this.titleKey = options.titleKey ?? titleKeyOf(title);
    this.index = index;
    this.id = id;
    this.notifyListeners();
  }

  /** The title in the current language: a page's message title is looked up again after a switch. */
  get shownTitle(): string {
    return this.titleKey === undefined ? this.title : S.current()[this.titleKey];
  }

  getSideDrawerItem(): SideDrawerEssential {
    return new SideDrawerEssential(this.child, this.title, this.index, this.id, this.titleKey);
  }
}

let galleryPage: () => ReactNode = () => null;
let appModel: SideDrawerModel | undefined;

/** The home shell registers how the first page (the studio gallery) is made. */
export function setGalleryPageFactory(factory: () => ReactNode): void {
  galleryPage = factory;
}

/** The one model of the run, made on first use on the gallery page; it is never stored. */
/** The drawer's width: 80% of a phone's; in a wide window no wider than a phone's would be. */
export function drawerWidth(windowWidth: number): number {
  return Math.min(windowWidth * 0.8, 400);
}

export function sideDrawerModel(): SideDrawerModel {
  appModel ??= new SideDrawerModel(galleryPage());
  return appModel;
}

/** Tests start each case from a fresh run. */
export function resetSideDrawerModelForTests(): void {
  appModel = undefined;
}
