import type { ComponentProps } from 'react';

import { PhotoGrid, setMediaSteps } from '../../events/install-media-screens';
import { setEventTabViews } from '../../events/event-tab-views';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { laterPart, laterScreen, lazyScreen } from '../../app/routes/lazy-screen';
import { setRouteScreen } from '../../app/routes/route-setup';
import { NotificationPreference } from '../../sync/push/notification-preference';
import { CommentAndRattingArguments } from './comment-and-ratting-arguments';
import type { CommentAndRattingView as CommentAndRattingScreen } from './comment-and-ratting-view';
import { EssentialUtils } from '../../sync/essential-utils';
import { essentialValues } from '../../sync/essential-values';
import { setStoragePathSource } from '../storage-paths';
import type { FolderDownloadFab as FolderDownloadFabPart } from '../../events/downloads/download-buttons';
import type { FolderRoute as FolderScreen } from './folder-route';
import { setFolderDownloadButton } from './folder-download-button';
import type { OnBoardingPage as OnBoardingScreen } from './on-boarding-page';
import { FoldersRouteModel } from './folders-route-model';
import { registerNotifyBusy } from './notify-busy';
import { selectionNavigation, setSelectionPage } from './selection-navigation';
import type { FaceGrid as FaceGridScreen } from './face-grid';
import type { PersonPhotoSelections as PersonScreen } from './person-photo-selections';
import { registerStartTask } from '../../app/start/start-registry';
import { homeContextCompleter } from '../../app/start/app-context';
import { PendingDecisionsSender } from '../pending-decisions-sender';

const PhotoSelectionRoute = lazyScreen(() =>
  import('./photo-selection-route').then((m) => m.PhotoSelectionRoute),
);
// Opened from the swipe screen only: its chunk, so the rating widget is in no chunk the start loads.
const CommentAndRattingView = lazyScreen<ComponentProps<typeof CommentAndRattingScreen>>(() =>
  import('./photo-selection-route').then((m) => m.CommentAndRattingView),
);

// Off the start path: their code comes with the later screens.
const OnBoardingPage = laterScreen<ComponentProps<typeof OnBoardingScreen>>('OnBoardingPage');
const FaceGrid = laterScreen<ComponentProps<typeof FaceGridScreen>>('FaceGrid');
const PersonPhotoSelections = laterScreen<ComponentProps<typeof PersonScreen>>('PersonPhotoSelections');

const FolderRoute = laterScreen<ComponentProps<typeof FolderScreen>>('FolderRoute');
const FolderDownloadFab = laterPart<ComponentProps<typeof FolderDownloadFabPart>>('FolderDownloadFab');

/**
 * A route pushed with a wrong argument fails when it is shown, not when the table is asked about it
 * (the stack asks every name for its page kind at start).
 */
export function FailedRoute({ error }: { error: Error }): never {
  throw error;
}

/** Plugs the selection screens into the route table. */
export function installSelectionScreens(): void {
  // Photo addresses and rule thumbnails take the studio's paths from the essential-data loader.
  setStoragePathSource({
    current: () => ({
      publicStoragePath: essentialValues.appPublicStoragePath,
      privateStoragePath: essentialValues.appPrivateStoragePath,
      documentsPath: essentialValues.appDocumentsPath,
    }),
    load: () => new EssentialUtils().loadAppEssentialData(),
  });
  // Decisions that wait for upload go at start-up and whenever the connection comes back, screen or not;
  // the first once home shows, so the start's own requests and writes go first.
  registerStartTask('sendWaitingDecisions', async () => {
    await homeContextCompleter().promise;
    new PendingDecisionsSender().start();
  });
  // While a folder screen is open, foreground push messages are parked and replayed when it closes.
  registerNotifyBusy((busy) => NotificationPreference.setNotifyBusy(busy));
  // The event page's "Photo Selection" tab is the event's root folder screen.
  setEventTabViews({
    folder: ({ eventCode, demo }) => (
      <FolderRoute model={new FoldersRouteModel(undefined, eventCode, demo)} />
    ),
  });
  // The root folder's download area saves the event's photos to the phone.
  setFolderDownloadButton((folderCode, onChanged) => (
    <FolderDownloadFab folderCode={folderCode} onChanged={onChanged} />
  ));
  setRouteScreen('folder_route', (arg) => {
    if (!(arg instanceof FoldersRouteModel))
      return <FailedRoute error={new Error('"folder_route" needs a FoldersRouteModel')} />;
    return <FolderRoute model={arg} />;
  });
  setRouteScreen('/comment_and_ratting', (arg) => {
    if (!(arg instanceof CommentAndRattingArguments))
      return <FailedRoute error={new Error('"/comment_and_ratting" needs a CommentAndRattingArguments')} />;
    return <CommentAndRattingView args={arg} />;
  });
  setSelectionPage('swipe', (target, close) =>
    target.page === 'swipe' ? <PhotoSelectionRoute args={target.args} onClose={close} /> : <></>,
  );
  setSelectionPage('help', (_target, close) => <OnBoardingPage onClose={() => close()} />);
  setSelectionPage('faces', (target, close) =>
    target.page === 'faces' ? (
      <FaceGrid eventCode={target.eventCode} mode={target.mode} onClose={() => close()} />
    ) : (
      <></>
    ),
  );
  setSelectionPage('person', (target, close) =>
    target.page === 'person' ? (
      <PersonPhotoSelections
        personCode={target.personCode}
        eventCode={target.eventCode}
        isWithOutPersonSelection={target.isWithOutPersonSelection}
        title={target.title}
        onClose={() => close()}
      />
    ) : (
      <></>
    ),
  );
  setSelectionPage('grid', (target, close) =>
    target.page === 'grid' ? (
      <PhotoGrid
        arguments={target.args}
        onReturnPosition={(index) => close(index)}
        onOpenViewer={(argument) => AppNavigator.pushNamed('/custom_photo_view', argument)}
        onBack={() => close()}
      />
    ) : (
      <></>
    ),
  );
  // The media tab's "View By Faces": the album's face groups, each opening that person's photos.
  setMediaSteps({
    openFaceGrid: (eventCode) => void selectionNavigation().open({ page: 'faces', eventCode, mode: 2 }),
  });
  if (process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD === '1') {
    // Browser tests open an event's folder screen directly until the event page hosts it.
    (globalThis as { __corvantaSelection?: SelectionTestHook }).__corvantaSelection = {
      openFolder: (eventCode, isDemo) =>
        void selectionNavigation().open({
          page: 'folder',
          model: new FoldersRouteModel(undefined, eventCode, isDemo),
        }),
    };
  }
}

/** What browser tests reach on `window.__corvantaSelection` in a test build. */
export interface SelectionTestHook {
  openFolder(eventCode: string, isDemo: boolean): void;
}
