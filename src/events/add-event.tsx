/*
 * Draws the page that adds an event by key and connects it to its view model. A key comes in by
 * typing, from the camera preview or from a gallery picture; typed keys go through submit, scanned
 * text goes to the model's scanned method. The page keeps the field text, the error line and
 * whether scanner or tile is shown, while the model owns the busy state that blocks touches and
 * draws the overlay. Each run of the model is detached, so results come back through its
 * notifications and the host, not through a return value.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import { detach } from '../lib/detach';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import type { CameraFacing, PictureScan } from '../platform/qr-scanner';
import { screenContext } from '../platform/screen-context';
import { BaseWidget } from '../ui/base-widget';
import { ToastUtil } from '../ui/feedback/toast-util';
import { HomePages } from '../app/home/home-pages';
import { CommonAppBar } from '../ui/kit/common-app-bar';
import { CommonButton, CommonTextButton } from '../ui/kit/common-buttons';
import { CommonCard } from '../ui/kit/common-card';
import { BusyOverlay } from '../ui/kit/common-circular-progress';
import { CommonText } from '../ui/kit/common-text';
import { FadeAnimation } from '../ui/kit/fade-animation';
import { appBackgroundGradient, GradientBox } from '../ui/kit/gradient-box';
import { Icon } from '../ui/kit/icons';
import { AppNavigator } from '../ui/navigation/navigator-key';
import { PageId, sideDrawerModel } from '../app/side-drawer-model';
import { AppColorData } from '../ui/theme/app-color-data';
import { useTextTheme } from '../ui/theme/use-text-theme';
import { AddEventRouteViewModel, keyCheck, type AddEventHost } from './add-event-route-view-model';

/**
 * A quarter of a second, handed to the preview as its intervalMs.
 */
export const SCAN_INTERVAL_MS = 250;

const log = createLogger('add-event');

/**
 * Reads a picture of the gallery and hands its code on, with the snack bar that says whether one was
 * found. A file that is no picture the phone can read has no code either.
 */
function usePictureScan(onScanned: (text: string, fromPicture: boolean) => void): () => void {
  // A ref, not state: the async scan below started in an earlier render and must still see the
  // present value after its wait.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup, because React's strict mode runs cleanup and setup once more on
    // the same ref; without this line it would stay false and every result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The caller gets a plain function that fits a press handler. The promise inside is passed to
  // detach, since nobody waits for it.
  return () =>
    detach(
      (async () => {
        // A rejection is logged and turned into kind 'none', so an unreadable file takes the same
        // path as a picture without a code and the user still gets a message. Only 'cancelled'
        // ends without one while the view is mounted.
        const result = await ports()
          .qrScanner.scanPicture()
          .catch((error: unknown): PictureScan => {
            log.warn('the chosen picture could not be read:', error);
            return { kind: 'none' };
          });
        // A view that went away while the picture was read shows nothing.
        if (result.kind === 'cancelled' || !mounted.current) return;
        // Read after the wait, outside React's render, so the text is looked up when the message
        // is shown and not when the button was tapped.
        const s = S.current();
        ToastUtil.showSnackBarAtCurrentState(result.kind === 'found' ? s.barcodeFound : s.noBarcodeFound);
        // A code with empty text still gets the "found" message but is not handed on. The true
        // marks the text as coming from a picture.
        if (result.kind === 'found' && result.text !== '') onScanned(result.text, true);
      })(),
      'gallery scan',
    );
}

/** The camera with its torch, camera-switch and gallery buttons. */
export function BarcodeScannerWithController({
  onScanned,
  onUnavailable,
}: {
  /**
   * The preview gets this callback as it is, and the gallery button calls it with true as second
   * argument; the flag is optional so that a caller can pass the text alone.
   */
  onScanned: (text: string, fromPicture?: boolean) => void;
  /**
   * Called by the preview when there is no camera to use. The page answers by taking this whole
   * component away.
   */
  onUnavailable: () => void;
}) {
  const s = useS();
  const { width, height } = useWindowDimensions();
  // Torch and facing live only as long as this component. Closing the camera unmounts it, so the
  // next opening starts with the torch off and the back camera.
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const scanner = ports().qrScanner;
  // Both sides of the box follow the window: a window 360 wide and 630 high gives 360 / 1.8 = 200
  // by 630 / 3.15 = 200. The row of buttons below uses the same width, so it lines up with the
  // preview.
  const boxWidth = width / 1.8;

  // Bound to this component's life: if the camera is closed while a picture is still being read,
  // the result is dropped without a message.
  const gallery = usePictureScan(onScanned);

  // JSX takes a capitalised name for a component. The port should give the same component on each
  // render, as React would remount the preview for a new one.
  const Preview = scanner.Preview;
  return (
    <View style={styles.scanner} testID="qr-scanner">
      <View style={[styles.preview, { width: boxWidth, height: height / 3.15 }]}>
        <Preview
          onScanned={onScanned}
          onUnavailable={onUnavailable}
          torch={torch}
          facing={facing}
          intervalMs={SCAN_INTERVAL_MS}
          style={styles.fill}
        />
      </View>
      <View style={[styles.controls, { width: boxWidth }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.a11yTorch}
          testID="scanner-torch"
          onPress={() => setTorch((on) => !on)}
        >
          <Icon
            name={torch ? 'flash_on' : 'flash_off'}
            size={32}
            color={torch ? AppColorData.iconSelectedColor : AppColorData.iconColor}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.a11ySwitchCamera}
          testID="scanner-camera"
          onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
        >
          <Icon
            name={facing === 'back' ? 'camera_rear' : 'camera_front'}
            size={32}
            color={facing === 'back' ? AppColorData.iconSelectedColor : AppColorData.iconColor}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.gallery}
          testID="scanner-gallery"
          onPress={gallery}
        >
          <Icon name="image" size={32} color={AppColorData.iconColor} />
        </Pressable>
      </View>
    </View>
  );
}

/** The QR tile shown while the camera is off; a tap shows the scanner. */
function QrTile({
  onTap,
  unavailable,
  onScanned,
}: {
  onTap: () => void;
  /**
   * True adds the note and a gallery button under the tile. The tile itself stays pressable, so
   * the camera can be tried again.
   */
  unavailable: boolean;
  onScanned: (text: string, fromPicture: boolean) => void;
}) {
  const s = useS();
  // A scan of its own, apart from the scanner's. Tapping the tile while a picture is being read
  // unmounts it, and that picture's result is dropped.
  const gallery = usePictureScan(onScanned);
  const { height } = useWindowDimensions();
  return (
    <FadeAnimation>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={s.scanQrCode}
        testID="qr-tile"
        style={styles.tileWrap}
      >
        <View style={styles.tile}>
          {(['tl', 'tr', 'bl', 'br'] as const).map((corner) => (
            <View
              key={corner}
              style={[styles.corner, styles[corner], { borderColor: AppColorData.iconSelectedColor }]}
            />
          ))}
          <Icon name="qr_code_scanner" size={height / 4} color={AppColorData.iconSelectedColor} />
        </View>
      </Pressable>
      {unavailable ? (
        <View style={styles.note} testID="camera-unavailable">
          <CommonText text={s.cameraNotAvailable} isCard textAlign="center" />
          {/* A picture of the code needs no camera. */}
          <CommonTextButton text={s.chooseFromGallery} onTap={gallery} testID="qr-tile-gallery" />
        </View>
      ) : null}
    </FadeAnimation>
  );
}

/**
 * Counts up for the whole run, outside any component, so two login pages never share a key: the
 * first gets add-event-login-1, the next add-event-login-2, even when the add-event page was left
 * in between.
 */
let loginPages = 0;

/**
 * Used when no host is passed. It ties the model's three ways out to the side drawer and the
 * navigator, so the model needs to know neither, and tests can put mocks in their place.
 */
const defaultHost: AddEventHost = {
  showEventsList() {
    // The title is read at the moment of the call, so it follows the language then in use.
    sideDrawerModel().setDrawerChild(HomePages.eventsList(false), S.current().events, 1, PageId.eventsList);
  },
  showLoginPage() {
    sideDrawerModel().setDrawerChild(
      HomePages.login({ isRegister: false, identifier: '', key: `add-event-login-${++loginPages}` }),
      S.current().login,
      3,
      PageId.profile,
    );
  },
  close() {
    AppNavigator.pop();
  },
};

/** Adds an event by its key, typed or read from its QR code. */
export function AddEvent({ host = defaultHost }: { host?: AddEventHost }) {
  const s = useS();
  const theme = useTextTheme();
  const { height } = useWindowDimensions();
  // One context for the life of the page. The model and the toast registration below must get the
  // same object, so it is not made anew on each render.
  const context = useMemo(() => screenContext('add-event'), []);
  // The initialiser runs on the first render only, which keeps one model with its busy state
  // across renders. A different host passed later therefore has no effect on it.
  const [model] = useState(() => new AddEventRouteViewModel(context, host));
  const [key, setKey] = useState('');
  // Holds the last result of keyCheck as it is; the error line is drawn only while flag is true.
  // Typing does not touch it, so a message stays until the next submit.
  const [error, setError] = useState({ flag: false, text: '' });
  const [scannerShown, setScannerShown] = useState(false);
  // Set by the preview's report and not reset while the page is open, so the gallery button stays
  // at hand even after another try with the camera.
  const [unavailable, setUnavailable] = useState(false);

  // Context and model keep their identity, so this setup belongs to mounting and the dispose to
  // leaving the page. Dispose must not run earlier, as the page still listens to the model.
  useEffect(() => {
    ports().feedback.registerToastContext(context);
    return () => model.dispose();
  }, [context, model]);

  // Any add flow hides the scanner and releases the camera.
  useEffect(() => model.subscribe(() => model.busy && setScannerShown(false)), [model]);

  // Both changes land in one step: the tile comes back together with its note. The empty
  // dependency list keeps the function the same across renders, so an effect in the preview that
  // depends on it is not started again.
  const onUnavailable = useCallback(() => {
    setUnavailable(true);
    setScannerShown(false);
  }, []);

  // Shared by the button and the keyboard's submit key, so both follow the same checks.
  const submit = () => {
    const check = keyCheck(key);
    // Stored for good keys too, which clears the message of an earlier try.
    setError(check);
    // Hidden whatever the check says, so the camera is released and a refused key shows its
    // message with the tile back in place.
    setScannerShown(false);
    // Only five characters start the add: WED24 goes on, while ABCD with four and ABCDEF with six
    // stop at the error line. The length is taken from the field's text as it stands, without
    // trimming.
    if (key.length === 5) detach(model.getAddEventDetails(key), 'add event');
  };

  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page}>
      <CommonAppBar title={s.addEvent} onBack={() => AppNavigator.pop()} />
      <BaseWidget
        model={model}
        builder={(m) => (
          <View style={styles.page} testID="add-event">
            <ScrollView
              contentContainerStyle={styles.scroll}
              pointerEvents={m.busy ? 'none' : 'auto'}
              keyboardShouldPersistTaps="handled"
            >
              <CommonCard borderRadius={20}>
                <View style={styles.form}>
                  {scannerShown ? (
                    <CommonTextButton
                      text={s.closeCamera}
                      onTap={() => setScannerShown(false)}
                      testID="close-camera"
                    />
                  ) : (
                    <CommonText text={s.scanQrCode} style={theme.titleLarge} textAlign="center" />
                  )}
                  {scannerShown ? (
                    <View style={{ height: height / 2.1 }}>
                      <BarcodeScannerWithController
                        onScanned={(text, fromPicture) => detach(m.scanned(text, fromPicture), 'scan')}
                        onUnavailable={onUnavailable}
                      />
                    </View>
                  ) : (
                    <QrTile
                      onTap={() => setScannerShown(true)}
                      unavailable={unavailable}
                      onScanned={(text, fromPicture) => detach(m.scanned(text, fromPicture), 'scan')}
                    />
                  )}
                  <View style={styles.fieldCard}>
                    <CommonCard borderRadius={20}>
                      <View style={styles.fieldRow}>
                        <View style={styles.fieldColumn}>
                          <CommonText text={s.event_key} isCard />
                          <View>
                            {/* The hint drawn by hand: a field's own placeholder keeps to one line, and in
                                some languages it is longer than the field is wide. Typed over, it keeps its
                                room unseen, so the field does not shrink under the finger. */}
                            <Text
                              aria-hidden
                              testID={key === '' ? 'event-key-hint' : undefined}
                              style={[
                                theme.titleMedium,
                                styles.input,
                                { color: theme.bodyMedium.color as string },
                                key === '' ? null : { opacity: 0 },
                              ]}
                            >
                              {s.enter_event_key_to_view_event}
                            </Text>
                            <TextInput
                              testID="event-key-field"
                              accessibilityLabel={s.event_key}
                              // Still the field's description for screen readers, drawn by the text above.
                              placeholder={s.enter_event_key_to_view_event}
                              placeholderTextColor="transparent"
                              value={key}
                              onChangeText={setKey}
                              autoCapitalize="characters"
                              autoCorrect={false}
                              cursorColor={AppColorData.textFormFieldCursor}
                              style={[theme.titleMedium, styles.input, StyleSheet.absoluteFill]}
                              onSubmitEditing={submit}
                            />
                          </View>
                        </View>
                        <Icon name="key" color={AppColorData.iconSelectedColor} />
                      </View>
                    </CommonCard>
                  </View>
                  {error.flag ? (
                    <View style={styles.error} testID="key-error">
                      <CommonText text={error.text} isHighlightedRedSubtitle textAlign="left" />
                    </View>
                  ) : null}
                  <View style={styles.submit}>
                    <CommonButton text={s.submit} onTap={submit} testID="add-event-submit" />
                  </View>
                </View>
              </CommonCard>
            </ScrollView>
            {m.busy ? <BusyOverlay testID="add-event-busy" /> : null}
          </View>
        )}
      />
    </GradientBox>
  );
}

/**
 * Some entries depend on each other. The tile looks up tl, tr, bl and br by name to draw its four
 * corners, so those names must match its list. The hint and the text field share input: the field
 * is laid over the hint with absoluteFill, and the hint's height gives the field its size, so
 * different padding would shift one against the other. The preview needs overflow hidden for its
 * rounded corners to clip the camera picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 8 },
  form: { padding: 16 },
  fill: { flex: 1 },
  scanner: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  preview: { borderRadius: 20, overflow: 'hidden', backgroundColor: '#000000' },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
  tileWrap: { alignItems: 'center', marginVertical: 16 },
  tile: { width: 222, height: 222, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', width: 40, height: 40 },
  tl: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4 },
  tr: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4 },
  bl: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4 },
  br: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4 },
  note: { paddingHorizontal: 8, paddingBottom: 8, alignItems: 'center' },
  fieldCard: { marginTop: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  fieldColumn: { flex: 1 },
  input: { paddingVertical: 6 },
  error: { paddingHorizontal: 12, paddingTop: 4 },
  submit: { marginTop: 16 },
});
