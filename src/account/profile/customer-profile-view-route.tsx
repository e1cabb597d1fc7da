/*
 * Draws a profile screen from a view model and turns taps into pickers, bottom sheets, uploads and
 * a logout dialog. The route keeps one model for its lifetime, asks it for the user's details once
 * it is ready, and cancels its subscription on unmount. What is drawn comes from that model, apart
 * from a freshly picked picture, which is held in local state so that it can appear before its
 * upload has finished. Several edit controls sit inside a connectivity gate that does its own
 * reachability check and draws an empty view until the answer is yes.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import type { ImageSource, PickResult } from '../../platform/image-picker';
import { ports } from '../../platform/ports';
import { screenContext } from '../../platform/screen-context';
import { BaseWidget, useNotifier } from '../../ui/base-widget';
import { logoutDialog } from '../../app/dialogs/exit-dialogs';
import { CommonTextButton } from '../../ui/kit/common-buttons';
import { CommonCard } from '../../ui/kit/common-card';
import { CommonText } from '../../ui/kit/common-text';
import { appBackgroundGradient, bgIconGradient, GradientBox } from '../../ui/kit/gradient-box';
import { Icon } from '../../ui/kit/icons';
import { AppColorData } from '../../ui/theme/app-color-data';
import { ImageProcessor } from '../../ui/utils/image-processor';
import { refusalText } from '../../ui/utils/server-message';
import { AccountIcon, type AccountIconName } from '../account-icons';
import { CustomerProfileViewRouteModel, ProfileUploadError } from './customer-profile-view-route-model';
import { EmailBottomSheet } from './email-bottom-sheet';
import { NameBottomSheetsController } from './name-bottom-sheets-controller';
import { PlaceholderAvatar } from './placeholder-avatar';
import { ProfilePhotoController } from './profile-photo-controller';

const log = createLogger('customer-profile');

const NAME_LINES = 3;

// Glyphs on this gradient take the design's colour for icons on it.
/**
 * Shows `children` only while the reachability checker says connected; each change of the model's
 * connected flag rebuilds it and asks again. It makes no subscription of its own.
 */
export function CheckConnectivity({
  model,
  children,
}: {
  /**
   * Only the model's `connected` notifier is used here. Each place that mounts this gate holds its
   * own answer and sends its own request, so two gates on one screen can open at slightly
   * different moments.
   */
  model: CustomerProfileViewRouteModel;
  /**
   * These are unmounted, not just hidden, whenever the gate closes, so any local state inside them
   * is lost on a change of the flag.
   */
  children: ReactNode;
}) {
  // Without this the component would not render again when the flag changes, the version read next
  // would stay old, and no new check would start.
  useNotifier(model.connected);
  // Each change of the flag is a new check; an answer counts only for the check that asked.
  const check = model.connected.getVersion();
  // Null until the first check has answered, so the gate starts closed. The version is stored
  // beside the result because a result alone could not be told apart from one that belongs to an
  // earlier state of the flag.
  const [answer, setAnswer] = useState<{ check: number; reachable: boolean } | null>(null);
  // Runs on mount and again whenever the version differs from the last render's. Other renders of
  // the parent leave `check` unchanged and cause no new request.
  useEffect(() => {
    // Belongs to this one run of the effect, so a slow request from an earlier run sees its own
    // flag, already false, and not that of the newer run.
    let live = true;
    ports()
      .connectivity.internetReachable()
      .then((reachable) => {
        if (live) setAnswer({ check, reachable });
      })
      .catch(() => {
        // A check that fails counts as not reachable, so the gate stays closed until the flag
        // changes again; there is no retry on a timer.
        if (live) setAnswer({ check, reachable: false });
      });
    // React calls this before the next run of the effect and on unmount. The request itself is not
    // aborted; only its answer is ignored.
    return () => {
      live = false;
    };
  }, [check]);
  // Suppose the version goes from 3 to 4 while the answer is { check: 3, reachable: true }: 3 is
  // not 4, so the children go at once in that same render, and they come back only when check 4
  // answers true.
  const shown = answer !== null && answer.check === check && answer.reachable;
  return shown ? <>{children}</> : <View />;
}

/**
 * The glyph comes from one of two icon sets: 'person' and 'exit_to_app' are drawn by the shared
 * `Icon`, the rest by `AccountIcon`. The comparison also narrows the type, so `AccountIcon` is
 * handed nothing but an `AccountIconName`; a new shared glyph must be added to the props type and
 * to the condition. The radius of 22 is half of the 44 in `rowBadge`, which makes the badge a
 * circle, so change the two together.
 */
function RowBadge({ icon }: { icon: AccountIconName | 'person' | 'exit_to_app' }) {
  return (
    <GradientBox borderRadius={22} style={styles.rowBadge} gradient={bgIconGradient()}>
      {/* Inside a view, so the web paints the glyph over the gradient layer. */}
      <View>
        {icon === 'person' || icon === 'exit_to_app' ? (
          <Icon name={icon} size={22} color={AppColorData.bgIconColor} />
        ) : (
          <AccountIcon name={icon} size={22} color={AppColorData.bgIconColor} />
        )}
      </View>
    </GradientBox>
  );
}

function IconButton({
  label,
  icon,
  onPress,
  testID,
}: {
  /**
   * The button has no visible text, so this is the only name a screen reader has for it.
   */
  label: string;
  icon: 'edit' | 'add';
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
    >
      <AccountIcon name={icon} color={AppColorData.iconSelectedColor} />
    </Pressable>
  );
}

/**
 * The text column takes the free width through `flex: 1`, which pushes `end` to the right edge;
 * without `end` the text simply runs that far itself.
 */
function DetailRow({
  icon,
  title,
  subtitle,
  end,
  testID,
}: {
  icon: AccountIconName | 'person' | 'exit_to_app';
  title: string;
  /**
   * A node and not a string, because the e-mail row stacks a verify button under the address.
   */
  subtitle?: ReactNode;
  end?: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <RowBadge icon={icon} />
      <View style={styles.rowText}>
        <CommonText text={title} isHighlightedCard />
        {subtitle}
      </View>
      {end}
    </View>
  );
}

/** The customer's profile: picture, name, phone, e-mail and logout. */
export function CustomerProfileViewRoute({ model }: { model?: CustomerProfileViewRouteModel }) {
  const s = useS();
  // The initialiser runs on the first render only, so one model lives as long as the screen. A
  // different `model` prop passed later is ignored, since the state keeps the first one.
  const [first] = useState(() => model ?? new CustomerProfileViewRouteModel(screenContext('profile')));
  // The local address of the picture picked last, or null. While set it wins over the stored
  // picture, and it is kept after a successful upload, so the view does not switch back to the
  // stored one.
  const [picked, setPicked] = useState<string | null>(null);

  useEffect(() => {
    // The effect has no dependency list, so the lock is requested after every render of this
    // component and not just on mount.
    void ports().orientation.lockPortrait();
  });
  // The effect itself does nothing; it only returns the cleanup. That cleanup also runs for a
  // model handed in by the caller, whose subscription therefore ends with this screen.
  useEffect(() => () => first.cancelSubscription(), [first]);

  /** The pick action of the photo sheet: pick and crop, show at once, upload in the background. */
  const getImage = async (source: ImageSource, m: CustomerProfileViewRouteModel): Promise<void> => {
    // The inner function is started but not awaited, so the promise of `getImage` resolves while
    // the picker may still be open. A caller that awaits it learns nothing about the pick or the
    // upload; failures are reported from in here.
    void (async () => {
      let result: PickResult;
      try {
        result = await ports().imagePicker.pickSquareImage(source);
      } catch (error) {
        // A file that is no picture, or one too large to draw: nothing to show or upload.
        log.warn('the picked file is not a usable picture:', error);
        // Uses `S.current()` and not `s` from the render, as a hook cannot be called in this
        // callback and the strings are looked up when the message is needed.
        ports().feedback.snackBar(S.current().pictureNotReadable);
        return;
      }
      if (result.kind === 'denied') {
        ports().feedback.snackBar(S.current().permissionDenied);
        return;
      }
      // Cancelling is the user's own choice, so no message appears and an earlier picture stays.
      // With 'denied' and 'cancelled' both gone, the type is narrowed to the result that carries
      // an image.
      if (result.kind === 'cancelled') return;
      // Marks this pick for the failure branch below. If picture A is still uploading when B is
      // picked and A then fails, the shown address is B's, the comparison with A's fails, and B
      // remains on screen.
      const uri = result.image.uri;
      setPicked(uri);
      try {
        // The upload sends the base64 data, while the screen draws from the address; both come
        // from the same pick.
        await m.changeProfileImage(result.image.base64);
      } catch (error) {
        // Only the text of a `ProfileUploadError` is shown to the user. Other errors, and an
        // upload error with an empty message, end in the general "something went wrong" text.
        const message = error instanceof ProfileUploadError && error.message !== '' ? error.message : '';
        ports().feedback.snackBar(message !== '' ? message : S.current().something_went_wrong);
        // A picture picked after this one is waiting for its own upload: it stays.
        setPicked((shown) => (shown === uri ? null : shown));
      }
    })().catch((error: unknown) => log.warn('picking the picture failed:', error));
  };

  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page}>
      <BaseWidget
        model={first}
        onModelReady={(m) => void m.getUserDetails()}
        builder={(m) => {
          // A stored picture's address is built on the public storage path; without it the placeholder shows.
          const stored = m.publicStoragePath !== '' ? m.profilePicture : null;
          // Chooses the glyph and the spoken label of the picture button: edit and change when
          // there is a picture, camera and add when there is none.
          const hasPicture = picked !== null || stored !== null;
          const email = m.emailAddress;
          // Only the exact value 1 counts as verified; anything else keeps the verify and change
          // buttons on the e-mail row.
          const verified = m.verifyEmail === 1;
          const openEmailSheet = (address: string) =>
            void EmailBottomSheet.showBottomSheetForChangeEmailAddress(m, address, m.context);
          const emailAddTap = () => {
            if (m.emailAddress === '') openEmailSheet('');
            else if (!m.removalRunning) void m.deleteEmail();
          };
          const resend = async () => {
            // Three outcomes follow: a status of true opens the sheet in its verify mode, a
            // refusal with some text becomes a toast, and a refusal without text ends silently.
            // `answer` may be null or undefined, hence the optional chaining.
            const answer = await m.resendOtp();
            if (answer?.status === true) {
              await EmailBottomSheet.showBottomSheetForChangeEmailAddress(m, m.emailAddress, m.context, {
                forVerifyEmail: true,
                otpMessage: answer.message ?? '',
              });
            } else {
              // The answer's own message comes first, then the text made from the model's last
              // refusal. `??` moves on only for null or undefined, so `said` is undefined only
              // when neither source has anything.
              const said =
                answer?.message ?? (m.lastRefusal !== undefined ? refusalText(m.lastRefusal) : undefined);
              if (said === undefined) return;
              // Comes before the toast so that the feedback port has this screen's context when it
              // is asked to show one.
              ports().feedback.registerToastContext(m.context);
              ports().feedback.toast(said, 3);
            }
          };
          // The picture is chosen in a fixed order: picked, then stored, then placeholder. The
          // e-mail row has three forms: no address gives a hint and an add button, an unverified
          // address gives verify and change buttons, and a verified one is plain text with no
          // controls.
          return (
            <ScrollView contentContainerStyle={styles.list} testID="customer-profile">
              <View style={styles.pictureBlock}>
                <CommonCard borderRadius={16}>
                  <View style={styles.picture} testID="profile-picture">
                    {picked !== null ? (
                      <Image
                        // Decorative: the control around it carries the name.
                        accessibilityLabel=""
                        source={{ uri: picked }}
                        style={styles.pickedImage}
                        testID="profile-picked-image"
                      />
                    ) : stored !== null ? (
                      <View style={styles.fill} testID="profile-stored-image">
                        {ImageProcessor.getImageView(stored, undefined, m.publicStoragePath, {
                          boxFit: 'cover',
                          privateStoragePath: m.privateStoragePath,
                        })}
                      </View>
                    ) : (
                      <View style={styles.placeholder} testID="profile-placeholder">
                        <PlaceholderAvatar size={140} />
                      </View>
                    )}
                  </View>
                </CommonCard>
                <View style={styles.pictureBadge}>
                  <CheckConnectivity model={m}>
                    <Pressable
                      testID="profile-picture-button"
                      style={styles.pictureHit}
                      accessibilityRole="button"
                      accessibilityLabel={hasPicture ? s.a11yChangeProfilePicture : s.a11yAddProfilePicture}
                      onPress={() =>
                        void ProfilePhotoController.showBottomSheetForProfileImage(m.context, m, getImage)
                      }
                    >
                      <GradientBox borderRadius={18} style={styles.badge} gradient={bgIconGradient()}>
                        <View>
                          <AccountIcon
                            name={hasPicture ? 'edit' : 'camera'}
                            size={20}
                            color={AppColorData.bgIconColor}
                          />
                        </View>
                      </GradientBox>
                    </Pressable>
                  </CheckConnectivity>
                </View>
              </View>
              <CommonCard borderRadius={16}>
                <View style={styles.details}>
                  <DetailRow
                    testID="profile-name-row"
                    icon="person"
                    title={s.name}
                    subtitle={
                      // The back end sets no limit on a name: a long one ends in "…" after three lines
                      // (the whole name is still the text read out, and the sheet edits all of it).
                      <CommonText
                        text={m.name !== '' ? m.name : s.addYourName}
                        isCard
                        maxlines={NAME_LINES}
                        overflow="tail"
                      />
                    }
                    end={
                      <CheckConnectivity model={m}>
                        <IconButton
                          testID="profile-name-edit"
                          label={m.name !== '' ? s.changeName : s.addName}
                          icon={m.name !== '' ? 'edit' : 'add'}
                          onPress={() =>
                            void NameBottomSheetsController.showBottomSheetForChangeName(m, m.name, m.context)
                          }
                        />
                      </CheckConnectivity>
                    }
                  />
                  <DetailRow
                    testID="profile-phone-row"
                    icon="phone"
                    title={s.phone}
                    subtitle={<CommonText text={m.phoneNumber} isCard />}
                  />
                  <DetailRow
                    testID="profile-email-row"
                    icon="email"
                    title={s.email}
                    subtitle={
                      email !== '' ? (
                        <View>
                          <CommonText text={email} isCard />
                          {!verified ? (
                            <CheckConnectivity model={m}>
                              <CommonTextButton
                                text={s.verify}
                                testID="email-verify"
                                onTap={() => void resend()}
                              />
                            </CheckConnectivity>
                          ) : null}
                        </View>
                      ) : (
                        <CommonText text={s.addYourEmail} isCard />
                      )
                    }
                    end={
                      email === '' ? (
                        <CheckConnectivity model={m}>
                          <IconButton label="Add e-mail address" icon="add" onPress={emailAddTap} />
                        </CheckConnectivity>
                      ) : !verified ? (
                        <IconButton
                          label="Change e-mail address"
                          icon="edit"
                          onPress={() => openEmailSheet(email)}
                        />
                      ) : null
                    }
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={s.logout}
                    onPress={() => void logoutDialog(m.context)}
                  >
                    <DetailRow testID="profile-logout-row" icon="exit_to_app" title={s.logout} />
                  </Pressable>
                </View>
              </CommonCard>
            </ScrollView>
          );
        }}
      />
    </GradientBox>
  );
}

/**
 * Sizes here are tied to each other and to numbers in the markup: the picture box, the picked
 * image and the placeholder avatar are all 140, and the picture button's radius of 18 is half of
 * its 36 px badge. In `pictureHit` the padding of 6 makes the touch area 36 + 12 = 48, and the
 * margin of -6 takes the same 12 back, so the layout still sees 36. `iconButton` gets 24 + 24 = 48
 * and gives back 8, leaving 40 in the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  pictureBlock: { alignSelf: 'center', marginBottom: 16 },
  picture: { width: 140, height: 140, borderRadius: 16, overflow: 'hidden' },
  pickedImage: { width: 140, height: 140, borderRadius: 16 },
  fill: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pictureBadge: { position: 'absolute', right: -6, bottom: -6 },
  badge: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  details: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  rowBadge: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  // A fingertip's 48 px around the 24 px icon and the 36 px badge, which keep their places.
  iconButton: { padding: 12, margin: -4 },
  pictureHit: { padding: 6, margin: -6 },
});
