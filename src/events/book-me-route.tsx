/*
 * Draws the booking enquiry form and ties it to a `BookMeRouteModel`, which holds the entries,
 * loads the studio's categories and sends the enquiry. On opening, the page starts three separate
 * reads: the login status, a saved booking and the studio data. Presses and typing go to the
 * setters of `model.form`, which notify their listeners and so redraw the page with the new
 * values. Submit runs in the model, which answers through error lines on the form or through the
 * host, whose calls lead to the login page, the gallery or a snack bar.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import { canChatOnWhatsapp } from '../lib/contact-links';
import { detach } from '../lib/detach';
import { ports } from '../platform/ports';
import { screenContext } from '../platform/screen-context';
import { BaseWidget, useNotifier } from '../ui/base-widget';
import { ToastUtil } from '../ui/feedback/toast-util';
import { HomePages } from '../app/home/home-pages';
import { CommonButton, CommonTextButton } from '../ui/kit/common-buttons';
import { CommonCard } from '../ui/kit/common-card';
import { BusyOverlay } from '../ui/kit/common-circular-progress';
import { CommonText } from '../ui/kit/common-text';
import { bgIconGradient, GradientBox } from '../ui/kit/gradient-box';
import { Icon, type IconName } from '../ui/kit/icons';
import { ContactUs } from '../app/routes/route-arguments';
import { addBackListener } from '../ui/navigation/back-button';
import { AppNavigator } from '../ui/navigation/navigator-key';
import { PageId, sideDrawerModel } from '../app/side-drawer-model';
import { AppColorData } from '../ui/theme/app-color-data';
import { CustomItemTransition } from '../ui/theme/custom-item-transition';
import { useTextTheme } from '../ui/theme/use-text-theme';
import {
  BookMeRouteModel,
  LAST_BOOKING_DATE,
  errorText,
  type BookMeHost,
  type ErrorLine,
} from './book-me-route-model';
import { bookMeProvider } from './book-me-provider';
import { WHATSAPP_GREEN } from '../ui/theme/color-constants';

/**
 * Used when the caller passes no host. Both page changes swap the side drawer's child instead of
 * pushing a route. The login title comes from `S.current()` at the moment of the call, since this
 * object lives outside any component and cannot use the `useS` hook.
 */
const defaultHost: BookMeHost = {
  showLogin() {
    sideDrawerModel().setDrawerChild(
      HomePages.login({ isRegister: false, identifier: '', key: 'login' }),
      S.current().login,
      3,
      PageId.profile,
    );
  },
  // The studio's name takes the place the login title has above; the model passes an empty string
  // when the stored config holds no name.
  showGallery(studioName) {
    sideDrawerModel().setDrawerChild(HomePages.gallery(), studioName, 0, PageId.gallery);
  },
  snack(text) {
    ToastUtil.showSnackBarAtCurrentState(text);
  },
};

/**
 * The card itself takes no presses: they belong to the children, and the icon is only decoration.
 * The event type menu is drawn among the children, so the card grows while the menu is open.
 */
function FieldCard({ icon, children, testID }: { icon: IconName; children: ReactNode; testID: string }) {
  return (
    <View style={styles.fieldSpace}>
      <CommonCard borderRadius={20} testID={testID}>
        <View style={styles.fieldRow}>
          <View style={styles.fieldBody}>{children}</View>
          <GradientBox borderRadius={8} style={styles.iconBox} gradient={bgIconGradient()}>
            <Icon name={icon} color={AppColorData.bgIconColor} />
          </GradientBox>
        </View>
      </CommonCard>
    </View>
  );
}

/**
 * `useS` has to stay above the early return, because React needs the same hooks in the same order
 * on every render, whether or not there is an error to show.
 */
function ErrorText({ line, testID }: { line: ErrorLine; testID: string }) {
  const s = useS();
  if (!line.flag) return null;
  return (
    <View style={styles.error} testID={testID}>
      <CommonText text={errorText(line, s)} isHighlightedRedSubtitle textAlign="left" />
    </View>
  );
}

/** The booking enquiry: event type, date and remarks. */
export function BookMeRoute({ host = defaultHost }: { host?: BookMeHost }) {
  const s = useS();
  const theme = useTextTheme();
  // One context serves the page for its whole life: the model's API calls and the toast
  // registration must refer to the same one, and a new object would run the opening effect again.
  const context = useMemo(() => screenContext('book-me'), []);
  // The initialiser runs on the first render only, so entries, busy state and the double-tap guard
  // survive redraws. It also means that a different `host` passed later is not picked up. Building
  // the model builds the form, which takes over this session's unsent draft at once.
  const [model] = useState(() => new BookMeRouteModel(context, host));
  const provider = bookMeProvider();
  const form = model.form;
  const [open, setOpen] = useState(false);
  const dateField = useRef<View>(null);
  // The form notifies its own listeners, not the model's. Without this subscription a chosen date
  // or a new error line would not redraw the page.
  useNotifier(form);
  useNotifier(provider);

  // Neither read waits for the other. Submit depends on the first: while `form.guest` is still
  // undefined it sends nothing. The second leaves the form alone when a draft of this session
  // exists, so it cannot overwrite newer entries.
  useEffect(() => {
    ports().feedback.registerToastContext(context);
    detach(form.getBeforeLoginStatus(), 'login status');
    // A saved booking is put back once, when the page opens.
    detach(form.eventStoreApiCall(), 'saved booking');
  }, [context, form]);

  // The open menu takes the back key before the page, as the phone's dropdown does.
  useEffect(() => {
    // The listener exists only while the menu is open. What `addBackListener` returns is handed to
    // React as the effect's cleanup, which runs when the menu closes or the page goes away.
    if (!open) return;
    return addBackListener(() => {
      setOpen(false);
      return true;
    });
  }, [open]);

  const pickDate = () => {
    Keyboard.dismiss();
    // Taken from the same clock that submit checks the date against. Today stays valid there
    // although a picked day may start at midnight: at 15:00 that is -15 hours, or -0.625 days,
    // truncated to zero. Yesterday's midnight gives -1.625, truncated to -1, and is refused.
    const now = new Date(ports().clock.now());
    detach(
      ports()
        .datePicker.pickDate({ initial: form.chosenDate ?? now, first: now, last: LAST_BOOKING_DATE })
        .then((date) => {
          // Times are compared because two `Date` objects for the same day are never equal by
          // identity. An undefined answer leaves the form as it is. Picking the same date again
          // skips `setDate`, so an error line under the date stays too.
          if (date !== undefined && date.getTime() !== form.chosenDate?.getTime()) form.setDate(date);
        }),
      'date picker',
    );
  };

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => detach(m.getEventTypes(), 'event categories')}
      builder={(m) => {
        // Undefined until the categories are loaded, or when the studio does not list the form's
        // code. The field then falls back to the code itself, and to the prompt if there is none:
        // a restored CAT2 reads "CAT2" first and "Engagement" once that category is known.
        const chosen = m.eventCategories.find((c) => c.code === form.category);
        return (
          <View style={styles.page} testID="book-me">
            <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
              <CommonCard borderRadius={24}>
                <View style={styles.card}>
                  <View style={{ height: 20 }} />
                  <CustomItemTransition delay={50} duration={500}>
                    <CommonText
                      text={s.book_us_for_your_special_occasion}
                      isCard
                      isHighlightedCard
                      textAlign="center"
                    />
                  </CustomItemTransition>
                  <CustomItemTransition delay={150} duration={500}>
                    <FieldCard icon="event" testID="category-card">
                      <Pressable
                        onPress={() => {
                          // With `keyboardShouldPersistTaps="handled"` a tap taken by a child
                          // leaves the keyboard up, so it is closed here to make room for the
                          // menu.
                          Keyboard.dismiss();
                          setOpen((o) => !o);
                        }}
                        accessibilityRole="button"
                        accessibilityLabel={s.select_event_type}
                        testID="category-dropdown"
                        style={styles.dropdown}
                      >
                        <Text style={chosen === undefined ? theme.labelLarge : theme.titleMedium}>
                          {chosen?.name ?? form.category ?? s.select_event_type}
                        </Text>
                        <Icon name="arrow_drop_down" color={AppColorData.iconColor} />
                      </Pressable>
                      {open ? (
                        <View accessibilityRole="menu" testID="category-menu">
                          {m.eventCategories.map((c) => (
                            <Pressable
                              key={c.code ?? ''}
                              onPress={() => {
                                // The menu closes even for a category without a code, which leaves
                                // the earlier choice in place. Otherwise the setter also clears
                                // the event type's error line.
                                setOpen(false);
                                if (c.code !== undefined) form.changedDropDownItem(c.code);
                                // The date comes next: the chosen item goes away, and a keyboard
                                // goes on from the date field instead of the page's start.
                                (dateField.current as { focus?: () => void } | null)?.focus?.();
                              }}
                              accessibilityRole="menuitem"
                              accessibilityLabel={c.name ?? c.code ?? ''}
                              testID={`category-${c.code ?? ''}`}
                              style={styles.option}
                            >
                              <Text style={theme.titleMedium}>{c.name ?? ''}</Text>
                            </Pressable>
                          ))}
                        </View>
                      ) : null}
                    </FieldCard>
                  </CustomItemTransition>
                  <CustomItemTransition delay={250} duration={500}>
                    <ErrorText line={form.categoryError} testID="category-error" />
                  </CustomItemTransition>
                  <CustomItemTransition delay={350} duration={500}>
                    <FieldCard icon="calendar_today" testID="date-card">
                      <Pressable
                        ref={dateField}
                        onPress={pickDate}
                        accessibilityRole="button"
                        accessibilityLabel={s.select_date}
                        testID="date-field"
                        style={styles.dropdown}
                      >
                        <Text style={form.dateText === '' ? theme.labelLarge : theme.titleMedium}>
                          {form.dateText === '' ? s.select_date : form.dateText}
                        </Text>
                      </Pressable>
                    </FieldCard>
                  </CustomItemTransition>
                  <CustomItemTransition delay={450} duration={500}>
                    <ErrorText line={form.dateError} testID="date-error" />
                  </CustomItemTransition>
                  <CustomItemTransition delay={550} duration={500}>
                    <FieldCard icon="note" testID="remarks-card">
                      <TextInput
                        ref={provider.remarksField}
                        testID="remarks-field"
                        accessibilityLabel={s.remarks}
                        placeholder={s.remarks}
                        placeholderTextColor={theme.bodyMedium.color as string}
                        value={form.remarks}
                        onChangeText={(text) => form.setRemarks(text)}
                        multiline
                        // Five lines in view: a long enquiry can be read back before it is sent.
                        numberOfLines={5}
                        textAlignVertical="top"
                        cursorColor={AppColorData.textFormFieldCursor}
                        style={[theme.titleMedium, styles.input]}
                      />
                    </FieldCard>
                  </CustomItemTransition>
                  <View style={styles.submit}>
                    <CommonButton
                      text={s.submit}
                      onTap={() => detach(m.submit(), 'booking submit')}
                      testID="book-me-submit"
                      // Reaching up only: the contact button lies right under it.
                      hitStyle={styles.submitHit}
                    />
                  </View>
                  <CommonTextButton
                    text={s.contactUs}
                    onTap={() => AppNavigator.pushNamed('contact_us', new ContactUs())}
                    testID="book-me-contact"
                    hitStyle={styles.contactHit}
                  />
                  <View style={{ height: 10 }} />
                </View>
              </CommonCard>
            </ScrollView>
            {canChatOnWhatsapp(m.whatsapp) ? (
              <Pressable
                style={styles.whatsapp}
                onPress={() => detach(m.launchWhatsapp(), 'whatsapp')}
                accessibilityRole="button"
                accessibilityLabel="WhatsApp"
                testID="whatsapp-button"
              >
                <Icon name="chat" size={32} color="#ffffffff" />
              </Pressable>
            ) : null}
            {m.busy ? <BusyOverlay testID="book-me-busy" passTouches /> : null}
          </View>
        );
      }}
    />
  );
}

/**
 * Several sizes depend on each other. The WhatsApp button reaches 16 + 56 = 72 px up from the
 * bottom, so the scroll padding of 80 lets the form's end clear it by 8. The maximum width of 656
 * includes 8 px of padding on both sides, leaving 640 for the card. In the hit styles a negative
 * margin offsets the padding, so change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // In a wide window the form keeps a phone's width, centred, rather than fields across the screen.
  scroll: { padding: 8, paddingBottom: 80, width: '100%', maxWidth: 656, alignSelf: 'center' },
  card: { padding: 12 },
  fieldSpace: { marginTop: 18 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  fieldBody: { flex: 1 },
  iconBox: { padding: 6, marginLeft: 8 },
  // 48 px to press, drawn in the 40 px the row gives it.
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginVertical: -4,
  },
  option: { paddingVertical: 10, paddingHorizontal: 4 },
  input: { minHeight: 40 },
  error: { paddingHorizontal: 12, paddingTop: 4 },
  submit: { marginTop: 18 },
  // A fingertip's 48 px around the 40 px button and the text button's line; the drawn ones keep their place.
  submitHit: { paddingTop: 8, marginTop: -8 },
  contactHit: { paddingBottom: 22, marginBottom: -16 },
  whatsapp: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: WHATSAPP_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
