import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { detach } from '../../lib/detach';
import { createLogger } from '../../lib/log';
import type { ImageSource, PickResult } from '../../platform/image-picker';
import { showDialog } from '../../ui/dialogs/dialog-center';
import { CommonAlertDialog } from '../../ui/kit/common-alert-dialog';
import { CommonButton, CommonTextButton } from '../../ui/kit/common-buttons';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import type { SelfieUploader } from './media-navigation';

const log = createLogger('my-photos-prompts');

/** What "Login" of the login prompt does outside the dialog. */
export interface LoginPromptHost {
  isLoggedIn(): Promise<boolean>;
  /** Stores where the app goes after the login: this event's page, for its My Photos. */
  storeRedirection(eventCode: string): Promise<void>;
  showLoginPage(): void;
  /** Closes the page that holds the media view and any page above home, so the login page shows. */
  closeMediaPage(): void;
}

/** What the profile-photo prompt needs outside the dialog. */
export interface ProfilePhotoPromptHost {
  /** The camera / gallery sheet; `pick` runs with the chosen source, and the sheet closes after it. */
  openSourceSheet(pick: (source: ImageSource) => Promise<void>): Promise<void>;
  pickSquareImage(source: ImageSource): Promise<PickResult>;
  openMyPhotos(eventCode: string): void;
  snackBar(text: string): void;
}

export function LoginPrompt({
  eventCode,
  host,
  close,
}: {
  eventCode: string;
  host: LoginPromptHost;
  close: () => void;
}) {
  const s = useS();
  const running = useRef(false);
  const login = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // Logged in meanwhile (another page, a second tab): there is nothing to log in to.
      if (await host.isLoggedIn()) {
        close();
        return;
      }
      await host.storeRedirection(eventCode);
      host.showLoginPage();
      close();
      host.closeMediaPage();
    } finally {
      running.current = false;
    }
  };
  return (
    <CommonAlertDialog
      visible
      testID="login-prompt"
      title={s.log_in_to_continue}
      content={s.You_have_to_login_to_use_thisAiFeature}
      isBackEnabled
      onClose={close}
      actions={[
        <CommonTextButton key="cancel" text={s.cancel} onTap={close} testID="login-prompt-cancel" />,
        <CommonButton
          key="login"
          text={s.login}
          testID="login-prompt-login"
          onTap={() => detach(login(), 'login prompt')}
        />,
      ]}
    />
  );
}

/**
 * "Upload Profile Photo to Continue": picks a selfie, uploads it and waits for the upload, then opens My
 * Photos. A failed upload leaves the prompt and the old picture, with a snack bar; a cancelled pick leaves
 * the prompt as it was, since My Photos has nothing to match without a photo.
 */
export function ProfilePhotoPrompt({
  eventCode,
  uploader,
  host,
  close,
}: {
  eventCode: string;
  uploader: SelfieUploader;
  host: ProfilePhotoPromptHost;
  close: () => void;
}) {
  const s = useS();
  const [uploading, setUploading] = useState(false);
  // The sheet is a dialog of its own: the prompt steps aside while it is open, so taps reach the sheet.
  const [sheetOpen, setSheetOpen] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const afterPick = async (result: PickResult) => {
    if (result.kind === 'denied') {
      host.snackBar('Permission denied');
      return;
    }
    if (result.kind === 'cancelled') return;
    setUploading(true);
    await uploader.uploadSelfieThenMyPhotos(
      result.image.base64,
      eventCode,
      (code) => {
        close();
        host.openMyPhotos(code);
      },
      (text) => {
        if (alive.current) setUploading(false);
        host.snackBar(text);
      },
    );
  };

  const upload = () => {
    setSheetOpen(true);
    detach(
      host
        .openSourceSheet(async (source) => {
          // The sheet closes once the picker has answered; the upload goes on in the prompt.
          const result = await host.pickSquareImage(source);
          detach(
            afterPick(result).catch((error: unknown) => {
              log.warn('selfie step failed:', error);
              if (alive.current) setUploading(false);
              host.snackBar(S.current().somethingWentWrong);
            }),
            'selfie upload',
          );
        })
        .finally(() => {
          if (alive.current) setSheetOpen(false);
        }),
      'photo source sheet',
    );
  };

  return (
    <CommonAlertDialog
      visible={!sheetOpen}
      testID="profile-photo-prompt"
      title="Upload Profile Photo to Continue"
      content="You have to Upload Your Profile Photo"
      isBackEnabled={!uploading}
      onClose={close}
      actions={
        uploading
          ? [
              <View key="progress" style={styles.progress} testID="profile-photo-uploading">
                <CommonCircularProgress />
              </View>,
            ]
          : [
              <CommonTextButton
                key="cancel"
                text={s.cancel}
                onTap={close}
                testID="profile-photo-prompt-cancel"
              />,
              <CommonButton key="upload" text="Upload" testID="profile-photo-prompt-upload" onTap={upload} />,
            ]
      }
    />
  );
}

/** The login prompt of a logged-out customer's My Photos tap; a tap beside it does not close it. */
export function showLoginPrompt(eventCode: string, host: LoginPromptHost): Promise<void> {
  return showDialog<void>(
    (close) => <LoginPrompt eventCode={eventCode} host={host} close={() => close()} />,
    {
      barrierDismissible: false,
    },
  ).then(() => undefined);
}

/** The profile-photo prompt of a customer without a profile photo. */
export function showProfilePhotoPrompt(
  eventCode: string,
  uploader: SelfieUploader,
  host: ProfilePhotoPromptHost,
): Promise<void> {
  return showDialog<void>(
    (close) => (
      <ProfilePhotoPrompt eventCode={eventCode} uploader={uploader} host={host} close={() => close()} />
    ),
    { barrierDismissible: false },
  ).then(() => undefined);
}

const styles = StyleSheet.create({ progress: { height: 44, justifyContent: 'center' } });
