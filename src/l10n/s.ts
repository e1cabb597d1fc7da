import { currentLanguageCode, localeNameOf, canonicalizedLocale, type Locale } from './locale';
import { messageLookup } from './message-lookup';
import { initializeMessages, initializeMessagesNow, onCatalogArrival } from './messages-all';

/** The ten interface languages, English first; the root view offers them in this order. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  'en',
  'bn',
  'fr',
  'gu',
  'hi',
  'kn',
  'ml',
  'mr',
  'ta',
  'te',
].map((languageCode) => ({ languageCode }));

function message(englishText: string, key: string): string {
  return messageLookup.lookupMessage(englishText, key);
}

let latest: S | null = null;
const loadListeners = new Set<() => void>();

function announce(): S {
  const next = new S();
  latest = next;
  for (const listener of [...loadListeners]) listener();
  return next;
}

/**
 * The message accessor. It holds no state: each getter reads its key in the current language, or
 * its own English text when that language has no catalog or no entry for the key. Views take it
 * from `useS()`; code outside views may use `S.current()`.
 */
export class S {
  /**
   * Makes the locale current for every later lookup, at once, and settles once its catalog is there
   * (a catalog the build fetches when needed, see `loadNow`). A locale without a catalog, or whose
   * catalog fails to load, still becomes current: its texts show in English.
   */
  static async load(locale: Locale): Promise<S> {
    S.loadNow(locale);
    await initializeMessages(S.currentLocaleName);
    return S.current();
  }

  /**
   * `load` without the promise. A catalog still to be fetched shows in English until it comes; then
   * the listeners hear of it as of a load.
   */
  static loadNow(locale: Locale): S {
    const name = canonicalizedLocale(localeNameOf(locale));
    messageLookup.currentLocaleName = name;
    initializeMessagesNow(name);
    return announce();
  }

  /** The `S` of the last load (a fresh one before any load). */
  static current(): S {
    latest ??= new S();
    return latest;
  }

  /** The current locale name ("en_US" until the first load). */
  static get currentLocaleName(): string {
    return messageLookup.currentLocaleName;
  }

  /** Calls the listener after every load; gives the function that stops it. */
  static subscribe(listener: () => void): () => void {
    loadListeners.add(listener);
    return () => {
      loadListeners.delete(listener);
    };
  }

  get You_have_to_login_to_use_thisAiFeature(): string {
    return message('You have to login to use this AI Feature', 'You_have_to_login_to_use_thisAiFeature');
  }

  get addEvent(): string {
    return message('Add Event', 'addEvent');
  }

  get addName(): string {
    return message('Add name', 'addName');
  }

  get addYourEmail(): string {
    return message('ADD YOUR EMAIL', 'addYourEmail');
  }

  get addYourName(): string {
    return message('Add your name', 'addYourName');
  }

  get albumDesignConfirmation(): string {
    return message('Album Design Confirmation', 'albumDesignConfirmation');
  }

  get albums(): string {
    return message('e-Album', 'albums');
  }

  get alreadyHaveAnAccount(): string {
    return message('Already have an account?', 'alreadyHaveAnAccount');
  }

  get alreadySubmitted(): string {
    return message('Already Submitted', 'alreadySubmitted');
  }

  get apologiesForAnyInconvenienceButTheServiceYouAreTrying(): string {
    return message(
      'Apologies for any inconvenience, but the service you are trying to access is presently unavailable. We are actively working to restore the service as quickly as possible. We regret any inconvenience this may cause.',
      'apologiesForAnyInconvenienceButTheServiceYouAreTrying',
    );
  }

  get appHasCoolFeaturesISuggestYouToCheckoutThis(): string {
    return message(
      'App has cool features, Do checkout this awesome app!',
      'appHasCoolFeaturesISuggestYouToCheckoutThis',
    );
  }

  get app_version(): string {
    return message('App Version', 'app_version');
  }

  get archived(): string {
    return message('Archived', 'archived');
  }

  get archivedEvents(): string {
    return message('Archived Events', 'archivedEvents');
  }

  get areYouSureYouWantToDeleteThisEventThis(): string {
    return message(
      'Are you sure you want to delete this event? This event will be permanently removed.',
      'areYouSureYouWantToDeleteThisEventThis',
    );
  }

  get areYouSureYouWantToExit(): string {
    return message('Are you sure you want to exit ?', 'areYouSureYouWantToExit');
  }

  get areYouSureYouWantToSaveChanges(): string {
    return message('Are you sure you want to save changes?', 'areYouSureYouWantToSaveChanges');
  }

  get are_you_sure_you_want_to_logout_after_logout_your(): string {
    return message(
      'Are you sure you want to log out? \nYour events will be removed from this device after logging out',
      'are_you_sure_you_want_to_logout_after_logout_your',
    );
  }

  get barcodeFound(): string {
    return message('Barcode found!', 'barcodeFound');
  }

  get bookNow(): string {
    return message('Book Now', 'bookNow');
  }

  get book_us_for_your_special_occasion(): string {
    return message('Book us for your special occasion', 'book_us_for_your_special_occasion');
  }

  get butStillUnderProcess(): string {
    return message('But still under process', 'butStillUnderProcess');
  }

  get cancel(): string {
    return message('Cancel', 'cancel');
  }

  get category(): string {
    return message('Category', 'category');
  }

  get changeName(): string {
    return message('Change name', 'changeName');
  }

  get check_your_internet_connection(): string {
    return message('Check your internet connection', 'check_your_internet_connection');
  }

  get chooseEventType(): string {
    return message('Choose event type', 'chooseEventType');
  }

  get chooseFromGallery(): string {
    return message('Choose from gallery', 'chooseFromGallery');
  }

  get chooseValidDate(): string {
    return message('Choose valid date', 'chooseValidDate');
  }

  get close(): string {
    return message('Close', 'close');
  }

  get closeCamera(): string {
    return message('Close Camera', 'closeCamera');
  }

  get contactUs(): string {
    return message('Contact Us', 'contactUs');
  }

  get contact_us(): string {
    return message('Contact Us', 'contact_us');
  }

  get continue_text(): string {
    return message('Continue', 'continue_text');
  }

  get couldNotLoadThisImage(): string {
    return message('Could not load this image', 'couldNotLoadThisImage');
  }

  get create_an_account(): string {
    return message('Create an account', 'create_an_account');
  }

  get customerBookingOption(): string {
    return message('Customer booking Option', 'customerBookingOption');
  }

  get databaseRepaired(): string {
    return message(
      "The app's stored data was damaged, so it was set up again. Your events are loaded from the studio once more.",
      'databaseRepaired',
    );
  }

  get delete(): string {
    return message('Delete', 'delete');
  }

  get deletedSuccessfully(): string {
    return message('Deleted successfully', 'deletedSuccessfully');
  }

  get designInstructionForDesigner(): string {
    return message('Design Instruction For Designer', 'designInstructionForDesigner');
  }

  get direction(): string {
    return message('Direction', 'direction');
  }

  get discard(): string {
    return message('Discard', 'discard');
  }

  get download(): string {
    return message('Download', 'download');
  }

  get downloadFailed(): string {
    return message('Download failed', 'downloadFailed');
  }

  get downloaded(): string {
    return message('Downloaded', 'downloaded');
  }

  get email(): string {
    return message('Email', 'email');
  }

  get email_address(): string {
    return message('Email address', 'email_address');
  }

  get email_or_mobile_number(): string {
    return message('Email or mobile number*', 'email_or_mobile_number');
  }

  get enterEmailAddress(): string {
    return message('Enter E-mail Address', 'enterEmailAddress');
  }

  get enterOtp(): string {
    return message('Enter OTP', 'enterOtp');
  }

  get enterOtpSentTo(): string {
    return message('Enter OTP sent to ', 'enterOtpSentTo');
  }

  get enter_event_key_to_view_event(): string {
    return message('Enter event key to view event', 'enter_event_key_to_view_event');
  }

  get eventBooking(): string {
    return message('Event Booking', 'eventBooking');
  }

  get eventDetailsMapCalendarAlbumsVideos(): string {
    return message('Event Details, Map, Calendar, Albums, Videos', 'eventDetailsMapCalendarAlbumsVideos');
  }

  get eventEnquirySentSuccessfully(): string {
    return message('Event enquiry sent successfully', 'eventEnquirySentSuccessfully');
  }

  get eventNotAvailable(): string {
    return message('Event not available', 'eventNotAvailable');
  }

  get eventPackages(): string {
    return message('Event Packages', 'eventPackages');
  }

  get event_booking(): string {
    return message('Event Booking', 'event_booking');
  }

  get event_key(): string {
    return message('Event Key', 'event_key');
  }

  get events(): string {
    return message('Events', 'events');
  }

  get excess(): string {
    return message('Excess', 'excess');
  }

  get exit(): string {
    return message('Exit', 'exit');
  }

  get failedToDelete(): string {
    return message('Failed to delete', 'failedToDelete');
  }

  get failedToUnarchived(): string {
    return message('Failed to unarchived', 'failedToUnarchived');
  }

  get from(): string {
    return message('From:', 'from');
  }

  get gallery(): string {
    return message('Gallery', 'gallery');
  }

  get generalAppSettings(): string {
    return message('General App Settings', 'generalAppSettings');
  }

  get giveYourSuggestions(): string {
    return message('Give your suggestions', 'giveYourSuggestions');
  }

  get helloIAmCurrentlyUsingYourMobileAppAndWould(): string {
    return message(
      'Hello! I am currently using your mobile app and would like to connect with you for a discussion.',
      'helloIAmCurrentlyUsingYourMobileAppAndWould',
    );
  }

  get help(): string {
    return message('Help', 'help');
  }

  get iHaveSelectedThePhotosForMyAlbumAndI(): string {
    return message(
      'I have selected the photos for my album and I wish to submit them for designing. Changes cannot be made to the selected photos  after submitting.',
      'iHaveSelectedThePhotosForMyAlbumAndI',
    );
  }

  get info(): string {
    return message('Info', 'info');
  }

  get informationNotAvailable(): string {
    return message('Information not available', 'informationNotAvailable');
  }

  get internetConnectionRequired(): string {
    return message('Internet connection required', 'internetConnectionRequired');
  }

  get invalidCode(): string {
    return message('Invalid code', 'invalidCode');
  }

  get invalidKey(): string {
    return message('Invalid key', 'invalidKey');
  }

  get invitation(): string {
    return message('Invitation', 'invitation');
  }

  get justClickOnTheButtonAndShareThisEventWith(): string {
    return message(
      'Just click on the button and share this event with your friends and family!',
      'justClickOnTheButtonAndShareThisEventWith',
    );
  }

  get kindly_update_to_the_latest_version(): string {
    return message(
      'In order to keep using the application, you must update the application by clicking the "update" button.',
      'kindly_update_to_the_latest_version',
    );
  }

  get language(): string {
    return message('Language', 'language');
  }

  get later(): string {
    return message('Later', 'later');
  }

  get logOut(): string {
    return message('Log out', 'logOut');
  }

  get log_in_to_continue(): string {
    return message('Login to continue', 'log_in_to_continue');
  }

  get login(): string {
    return message('Login', 'login');
  }

  get logout(): string {
    return message('Logout', 'logout');
  }

  get logoutFailedTryAgain(): string {
    return message('Logging out did not work. Please try again.', 'logoutFailedTryAgain');
  }

  get logoutRefusedDeviceUnknown(): string {
    return message(
      'The studio no longer knows this device, so you were logged out on this phone only.',
      'logoutRefusedDeviceUnknown',
    );
  }

  get maximum(): string {
    return message('Maximum', 'maximum');
  }

  get medias(): string {
    return message('Media', 'medias');
  }

  get minimum(): string {
    return message('Minimum', 'minimum');
  }

  get myPhotos(): string {
    return message('My Photos', 'myPhotos');
  }

  get name(): string {
    return message('Name', 'name');
  }

  get nameUpdatedSuccessfully(): string {
    return message('Name Updated Successfully', 'nameUpdatedSuccessfully');
  }

  get newTo(): string {
    return message('New to', 'newTo');
  }

  get no(): string {
    return message('No', 'no');
  }

  get noBarcodeFound(): string {
    return message('No barcode found!', 'noBarcodeFound');
  }

  get cameraNotAvailable(): string {
    return message('The camera cannot be used here. Type the event key instead.', 'cameraNotAvailable');
  }

  get noDetailAvailable(): string {
    return message('No Detail available', 'noDetailAvailable');
  }

  get noEventAvailable(): string {
    return message('No Event Available', 'noEventAvailable');
  }

  get noMatchesFound(): string {
    return message('No matches found for your photo.', 'noMatchesFound');
  }

  get noMediaAvailable(): string {
    return message('No Media Available', 'noMediaAvailable');
  }

  get noMorePreviousAction(): string {
    return message('No more previous action', 'noMorePreviousAction');
  }

  get no_internet_connection(): string {
    return message('No internet connection', 'no_internet_connection');
  }

  get no_photos_available(): string {
    return message('No photos available', 'no_photos_available');
  }

  get noteThePhotoSelectionPortionWillNotBeShared(): string {
    return message(
      'Note : The Photo Selection portion will not be shared',
      'noteThePhotoSelectionPortionWillNotBeShared',
    );
  }

  get only(): string {
    return message('Only', 'only');
  }

  get others(): string {
    return message('Others', 'others');
  }

  get otp_length_validation_error(): string {
    return message('OTP must be 4 character.', 'otp_length_validation_error');
  }

  get outOfService(): string {
    return message('Out of Service', 'outOfService');
  }

  get packages(): string {
    return message('Packages', 'packages');
  }

  get permissionDenied(): string {
    return message('Permission denied', 'permissionDenied');
  }

  get phone(): string {
    return message('Phone', 'phone');
  }

  get photo_selection(): string {
    return message('Photo Selection', 'photo_selection');
  }

  get photos(): string {
    return message('Photos', 'photos');
  }

  get pleaseEnterEmailAddresss(): string {
    return message('Please enter e-mail addresss', 'pleaseEnterEmailAddresss');
  }

  get pleaseEnterValidEmailAddress(): string {
    return message('Please enter valid email address', 'pleaseEnterValidEmailAddress');
  }

  get pleaseEnterYourName(): string {
    return message('please enter your name', 'pleaseEnterYourName');
  }

  get pleaseUnarchiveToOpen(): string {
    return message('Please unarchive to open', 'pleaseUnarchiveToOpen');
  }

  get pleaseWait(): string {
    return message('Please wait', 'pleaseWait');
  }

  get pleaseWaitForNotification(): string {
    return message('Please wait for the notification', 'pleaseWaitForNotification');
  }

  get please_enter_valid_email_address(): string {
    return message('Please enter valid email address', 'please_enter_valid_email_address');
  }

  get please_enter_valid_mobile_number(): string {
    return message('Please enter valid mobile number', 'please_enter_valid_mobile_number');
  }

  get please_fill_this_field(): string {
    return message('Please fill this field', 'please_fill_this_field');
  }

  get please_login_again(): string {
    return message('Please login again', 'please_login_again');
  }

  get please_select_correct_event_date(): string {
    return message('Please select correct event date', 'please_select_correct_event_date');
  }

  get please_select_event_date(): string {
    return message('Please select event date', 'please_select_event_date');
  }

  get please_select_event_type(): string {
    return message('Please select event type', 'please_select_event_type');
  }

  get please_try_after_some_time(): string {
    return message('Please try  after some time', 'please_try_after_some_time');
  }

  get please_wait_preparing_your_album(): string {
    return message('Please wait preparing your album', 'please_wait_preparing_your_album');
  }

  get previousDecisionRolledBack(): string {
    return message('Previous decision rolled back', 'previousDecisionRolledBack');
  }

  get profile(): string {
    return message('Profile', 'profile');
  }

  get profilePage(): string {
    return message('Profile page', 'profilePage');
  }

  get profilePhotoUploaded(): string {
    return message('Profile photo has been uploaded.', 'profilePhotoUploaded');
  }

  get rate_us_on_google_play(): string {
    return message('Rate us on Google play', 'rate_us_on_google_play');
  }

  get recommendsThatYouUpdateToTheLatestVersion(): string {
    return message(
      'recommends that you update to the latest version',
      'recommendsThatYouUpdateToTheLatestVersion',
    );
  }

  get register(): string {
    return message('Register', 'register');
  }

  get rejectedPhotos(): string {
    return message('Rejected Photos', 'rejectedPhotos');
  }

  get rejected_photos(): string {
    return message('Rejected', 'rejected_photos');
  }

  get remarks(): string {
    return message('Remarks', 'remarks');
  }

  get resend_otp(): string {
    return message('Resend OTP', 'resend_otp');
  }

  get satisfied(): string {
    return message('Satisfied', 'satisfied');
  }

  get save(): string {
    return message('Save', 'save');
  }

  get saveExit(): string {
    return message('Save & Exit', 'saveExit');
  }

  get saved(): string {
    return message('Saved', 'saved');
  }

  get scanQrCode(): string {
    return message('Scan QR Code', 'scanQrCode');
  }

  get sec(): string {
    return message('sec', 'sec');
  }

  get selectByFaces(): string {
    return message('Select By Faces', 'selectByFaces');
  }

  get select_date(): string {
    return message('Select date', 'select_date');
  }

  get select_event_type(): string {
    return message('Select event type', 'select_event_type');
  }

  get select_language(): string {
    return message('Select Language', 'select_language');
  }

  get selected(): string {
    return message('Selected', 'selected');
  }

  get selectedPhotos(): string {
    return message('Selected Photos', 'selectedPhotos');
  }

  get selected_photos(): string {
    return message('Selected', 'selected_photos');
  }

  get session_expired(): string {
    return message('Session  Expired', 'session_expired');
  }

  get setPriority(): string {
    return message('Set Priority', 'setPriority');
  }

  get setProfilePicture(): string {
    return message('Set profile picture', 'setProfilePicture');
  }

  get setReminder(): string {
    return message('Set reminder', 'setReminder');
  }

  get settings(): string {
    return message('Settings', 'settings');
  }

  get share(): string {
    return message('Share', 'share');
  }

  get share_app(): string {
    return message('Share App', 'share_app');
  }

  get shortage(): string {
    return message('Shortage :', 'shortage');
  }

  get somethingWentWrong(): string {
    return message('Something went wrong', 'somethingWentWrong');
  }

  get something_went_wrong(): string {
    return message('Something went wrong', 'something_went_wrong');
  }

  get storageFull(): string {
    return message('Storage full', 'storageFull');
  }

  get studioContactDetails(): string {
    return message('Studio Contact Details', 'studioContactDetails');
  }

  get studiosGalleryWithPhotosAndVideos(): string {
    return message("Studio's gallery with photos and videos", 'studiosGalleryWithPhotosAndVideos');
  }

  get submit(): string {
    return message('Submit', 'submit');
  }

  get submitted(): string {
    return message('Submitted', 'submitted');
  }

  get success(): string {
    return message('Success', 'success');
  }

  get takePhoto(): string {
    return message('take photo', 'takePhoto');
  }

  get thisEventAlreadySubmitted(): string {
    return message('This event already submitted', 'thisEventAlreadySubmitted');
  }

  get to(): string {
    return message('To', 'to');
  }

  get tryAfterSomeTime(): string {
    return message('try after some time', 'tryAfterSomeTime');
  }

  get unarchive(): string {
    return message('Unarchive', 'unarchive');
  }

  get unarchivedSuccessfully(): string {
    return message('Unarchived successfully', 'unarchivedSuccessfully');
  }

  get undecided(): string {
    return message('Undecided', 'undecided');
  }

  get undecidedPhotos(): string {
    return message('Undecided Photos', 'undecidedPhotos');
  }

  get undo(): string {
    return message('UNDO', 'undo');
  }

  get unsavedChanges(): string {
    return message('Unsaved Changes', 'unsavedChanges');
  }

  get unsentDecisionsCount(): string {
    return message('Photo decisions not sent to the studio yet:', 'unsentDecisionsCount');
  }

  get unsentDecisionsLostOnLogout(): string {
    return message('They will be lost if you log out now. Log out anyway?', 'unsentDecisionsLostOnLogout');
  }

  get update(): string {
    return message('Update', 'update');
  }

  get update_available(): string {
    return message('Update available', 'update_available');
  }

  get update_now(): string {
    return message('Update Now', 'update_now');
  }

  get updated_version_is_already_installed(): string {
    return message('updated version is already installed', 'updated_version_is_already_installed');
  }

  get useValid10DigitMobileNumber(): string {
    return message('Use valid 10 digit mobile number', 'useValid10DigitMobileNumber');
  }

  get usernameAndPassword(): string {
    return message('Username and password', 'usernameAndPassword');
  }

  get verification_code(): string {
    return message('Verification code', 'verification_code');
  }

  get verify(): string {
    return message('Verify', 'verify');
  }

  get video(): string {
    return message('Video', 'video');
  }

  get viewAll(): string {
    return message('View all', 'viewAll');
  }

  get viewByFaces(): string {
    return message('View By Faces', 'viewByFaces');
  }

  get warning(): string {
    return message('Warning', 'warning');
  }

  get welcome_back(): string {
    return message('Welcome !', 'welcome_back');
  }

  get yes(): string {
    return message('Yes', 'yes');
  }

  get youCanNotViewUnpublishedEvent(): string {
    return message('You can not view unpublished event', 'youCanNotViewUnpublishedEvent');
  }

  get you_are_using_outdated_app(): string {
    return message('Update the App to Continue.', 'you_are_using_outdated_app');
  }

  get yourOffline(): string {
    return message('Your offline', 'yourOffline');
  }
}

/** The localisation provider the root view registers. */
export class AppLocalizationDelegate {
  readonly supportedLocales = SUPPORTED_LOCALES;

  /** True when the locale's language is one of the ten; the region does not matter. */
  isSupported(locale: Locale): boolean {
    const language = currentLanguageCode(locale.languageCode);
    return this.supportedLocales.some(
      (supported) => currentLanguageCode(supported.languageCode) === language,
    );
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** Never: a rebuild of the root view must not reset the current language. */
  shouldReload(_previous: AppLocalizationDelegate): boolean {
    return false;
  }

  /** The first of the device's languages that is one of the ten, matched by language code; else English. */
  resolve(preferred: readonly Locale[]): Locale {
    for (const locale of preferred) {
      const language = currentLanguageCode(locale.languageCode);
      const match = this.supportedLocales.find((supported) => supported.languageCode === language);
      if (match !== undefined) return match;
    }
    return this.supportedLocales[0]!;
  }
}

// A catalog fetched after its language became current shows like a load of that language.
onCatalogArrival(() => {
  announce();
});
