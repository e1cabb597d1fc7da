import type { ReactNode } from 'react';

import { S } from '../l10n/s';
import type { ScreenContext } from '../platform/screen-context';
import { PageId, sideDrawerModel } from '../shell/side-drawer-model';

let eventsListPage: () => ReactNode = () => null;

/** The events area registers how the home body's events list (current events) is made. */
export function setEventsListPageFactory(factory: () => ReactNode): void {
  eventsListPage = factory;
}

/** Shows the customer's events as the home body. */
export function showEventsList(): void {
  sideDrawerModel().setDrawerChild(eventsListPage(), S.current().events, 1, PageId.eventsList);
}

/** After an accepted code: the events list, then the dialog closes. */
export async function navigateAfterOtp(_context: ScreenContext, closeDialog: () => void): Promise<void> {
  showEventsList();
  closeDialog();
}
