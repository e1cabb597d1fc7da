import { StackActions } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { setEventTabViews } from './event-tab-views';

import { S } from '../l10n/s';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import { setHomePageFactories } from '../app/home/home-pages';
import { AppNavigator, navigatorKey } from '../ui/navigation/navigator-key';
import { laterFunction, laterScreen, lazyScreen } from '../app/routes/lazy-screen';
import { setRouteScreen } from '../app/routes/route-setup';
import { installViewerDownloadButton } from './downloads/install-viewer-download';
import { GalleryNavigationContext, type GalleryNavigation } from './gallery/gallery-navigation';
import type { CategoryListRoute as CategoryListScreen } from './gallery/category-list-route';
import {
  GalleryDetailedRoute,
  GalleryRoute,
  type GalleryDetailedRouteArguments,
} from './gallery/gallery-route';
import { MediaNavigationContext, type MediaNavigation } from './media/media-navigation';
import { MediaWidget } from './media/media-widget';
import { loginPromptHost, profilePhotoPromptHost } from './media/my-photos-prompt-hosts';
import type { showLoginPrompt, showProfilePhotoPrompt } from './media/my-photos-prompts';
import type { MyPhotosRoute as MyPhotosScreen } from './media/my-photos-route';
import type { PhotoGrid as PhotoGridScreen } from './photo-grid/photo-grid';
import type { PhotoGridArguments } from './photo-grid/photo-grid-source';
import type { CustomPhotoViewArgument } from './photo-view/custom-photo-view-model';
import type {
  VideoPlayerRoute as VideoPlayerScreen,
  YoutubePlayerArguments,
} from './video/video-player-route';

const log = createLogger('media-screens');

// The viewer's pager brings the gesture code: fetched when a photo first opens, not at start.
const CustomPhotoView = lazyScreen(() =>
  import('./photo-view/custom-photo-view').then((m) => m.CustomPhotoView),
);

// Off the start path: their code comes with the later screens.
const MyPhotosRoute = laterScreen<ComponentProps<typeof MyPhotosScreen>>('MyPhotosRoute');
export const PhotoGrid = laterScreen<ComponentProps<typeof PhotoGridScreen>>('PhotoGrid');
const VideoPlayerRoute = laterScreen<ComponentProps<typeof VideoPlayerScreen>>('VideoPlayerRoute');
const CategoryListRoute = laterScreen<ComponentProps<typeof CategoryListScreen>>('CategoryListRoute');

// The My Photos prompts show only when a customer taps My Photos; their code comes then.
const askLoginLater = laterFunction<typeof showLoginPrompt>('showLoginPrompt');
const askProfilePhotoLater = laterFunction<typeof showProfilePhotoPrompt>('showProfilePhotoPrompt');

/** A prompt whose code could not be fetched says so, and the tap can be tried again. */
function unlessUnloaded(shown: Promise<void>): Promise<void> {
  return shown.catch((error: unknown) => {
    log.warn('a My Photos prompt could not be shown:', error);
    ports().feedback.snackBar(S.current().something_went_wrong);
  });
}

const openViewer = (argument: CustomPhotoViewArgument) =>
  AppNavigator.pushNamed('/custom_photo_view', argument);

// The login page is a page of the home body: every page above home closes, not only the media's own
// (the gallery's category list would still cover it).
const loginHost = loginPromptHost(() => {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
});
const profileHost = profilePhotoPromptHost((eventCode) => appMediaNavigation.openMyPhotos(eventCode));

const mediaSteps: Pick<MediaNavigation, 'openFaceGrid' | 'askLogin' | 'askProfilePhoto'> = {
  // The face grid is the photo-selection area's (mode 2: the album's faces); it plugs itself in here.
  openFaceGrid: (eventCode) => log.warn(`no face grid installed for ${eventCode}`),
  askLogin: (eventCode) => unlessUnloaded(askLoginLater(eventCode, loginHost)),
  askProfilePhoto: (eventCode, uploader) =>
    unlessUnloaded(askProfilePhotoLater(eventCode, uploader, profileHost)),
};

/** Replaces where the face card and the My Photos prompts lead (tests, another area's own screens). */
export function setMediaSteps(next: Partial<typeof mediaSteps>): void {
  Object.assign(mediaSteps, next);
}

export const appMediaNavigation: MediaNavigation = {
  openPhotoGrid: (args: PhotoGridArguments) =>
    AppNavigator.pushPage(
      <MediaScope>
        <PhotoGrid arguments={args} onOpenViewer={openViewer} onBack={AppNavigator.pop} />
      </MediaScope>,
      'design',
      'photo_grid',
    ),
  openMyPhotos: (eventCode) => AppNavigator.pushNamed('/my_photos', eventCode),
  openVideo: (url, title) => AppNavigator.pushNamed('/youtube_player', { url, title }),
  openFaceGrid: (eventCode) => mediaSteps.openFaceGrid(eventCode),
  askLogin: (eventCode) => mediaSteps.askLogin(eventCode),
  askProfilePhoto: (eventCode, uploader) => mediaSteps.askProfilePhoto(eventCode, uploader),
};

const appGalleryNavigation: GalleryNavigation = {
  openCategoryList: () => AppNavigator.pushNamed('/category_list'),
  openGalleryEvent: (eventCode, categoryName) =>
    AppNavigator.pushNamed('/Gallery_detailed', { eventCode, categoryName }),
};

function MediaScope({ children }: { children: ReactNode }) {
  return (
    <MediaNavigationContext.Provider value={appMediaNavigation}>
      <GalleryNavigationContext.Provider value={appGalleryNavigation}>
        {children}
      </GalleryNavigationContext.Provider>
    </MediaNavigationContext.Provider>
  );
}

/** The event page's Media tab. */
export function eventMediaTab(eventCode: string): ReactNode {
  return (
    <MediaScope>
      <MediaWidget eventCode={eventCode} />
    </MediaScope>
  );
}

function isViewerArgument(arg: unknown): arg is CustomPhotoViewArgument {
  return typeof arg === 'object' && arg !== null && Array.isArray((arg as CustomPhotoViewArgument).images);
}

/** Registers the media, viewer, video, My Photos and gallery screens with the shell. */
export function installMediaScreens(): void {
  setEventTabViews({ media: eventMediaTab });
  installViewerDownloadButton();
  setHomePageFactories({
    gallery: () => (
      <MediaScope>
        <GalleryRoute />
      </MediaScope>
    ),
  });
  setRouteScreen('/custom_photo_view', (arg) => (
    <CustomPhotoView
      argument={isViewerArgument(arg) ? arg : { index: 0, images: [] }}
      onClose={AppNavigator.pop}
    />
  ));
  setRouteScreen('/youtube_player', (arg) => {
    const args = (arg ?? {}) as Partial<YoutubePlayerArguments>;
    return (
      <VideoPlayerRoute
        arguments={{ url: args.url ?? '', title: args.title ?? '' }}
        onBack={AppNavigator.pop}
      />
    );
  });
  setRouteScreen('/my_photos', (arg) => (
    <MediaScope>
      <MyPhotosRoute
        corvantaEventCode={typeof arg === 'string' ? arg : ''}
        onBack={AppNavigator.pop}
        onOpenViewer={openViewer}
      />
    </MediaScope>
  ));
  setRouteScreen('/category_list', () => (
    <MediaScope>
      <CategoryListRoute onBack={AppNavigator.pop} />
    </MediaScope>
  ));
  setRouteScreen('/Gallery_detailed', (arg) => {
    const args = (arg ?? {}) as Partial<GalleryDetailedRouteArguments>;
    return (
      <MediaScope>
        <GalleryDetailedRoute
          arguments={{ eventCode: args.eventCode ?? '', categoryName: args.categoryName ?? '' }}
          onBack={() => AppNavigator.resetTo('/home')}
        />
      </MediaScope>
    );
  });
}
