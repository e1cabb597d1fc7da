// The screens, parts of pages and functions a start does not use, in one module: the web build fetches it
// as one chunk once home has settled or when the first of them is used (`laterScreen`, `laterPart` and
// `laterFunction` in src/app/routes/lazy-screen.tsx name them by their exports).
export { ContactUsRoute } from './account/contact/contact-us-route';
export { DeviceRegister } from './account/device-register';
export { LoginRoute } from './account/login-route';
export { showMediaPhotoSourceSheet } from './account/profile/profile-photo-controller';
export { PackagesDetailedFor } from './account/packages/packages-detailed-route';
export { StudioPackagesListRoute } from './account/packages/studio-packages-list-route';
export { CustomerProfileViewRoute } from './account/profile/customer-profile-view-route';
export { SettingsFor } from './account/settings/settings';
export { VersionInfoRoute } from './account/settings/version-info-route';
export { AppDrawer } from './app/drawer/app-drawer';
export { AddEvent } from './events/add-event';
export { CommonFileDownloadButton, FolderDownloadFab } from './events/downloads/download-buttons';
export { BookMeRoute } from './events/book-me-route';
export { CategoryListRoute } from './events/gallery/category-list-route';
export { EventDetailsRoute } from './events/event-details-route';
export { EventsListRoute } from './events/events-list-route';
export { showLoginPrompt, showProfilePhotoPrompt } from './events/media/my-photos-prompts';
export { MyPhotosRoute } from './events/media/my-photos-route';
export { PhotoGrid } from './events/photo-grid/photo-grid';
export { VideoPlayerRoute } from './events/video/video-player-route';
export { FaceGrid } from './selection/screens/face-grid';
export { FolderRoute } from './selection/screens/folder-route';
export { OnBoardingPage } from './selection/screens/on-boarding-page';
export { PersonPhotoSelections } from './selection/screens/person-photo-selections';
export { appWebDialogs } from './ui/dialogs/web-dialogs';
