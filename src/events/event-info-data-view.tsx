/*
 * Draws the information tab of an event: a spinner while the view model loads, then the stored
 * information as cards with a share card below. The page creates the model and starts its load;
 * once the model is no longer busy, the inner view reads the cards by event code and keeps them in
 * its own state. A change of the model's version triggers another read. Each card turns its
 * duration into a date block and offers only the buttons its data supports. Button taps start
 * detached work, so rendering does not wait for maps, calendar or sharing.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import { detach } from '../lib/detach';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import { screenContext } from '../platform/screen-context';
import { BaseWidget } from '../ui/base-widget';
import { CommonButton } from '../ui/kit/common-buttons';
import { CommonCard } from '../ui/kit/common-card';
import { CommonCircularProgress } from '../ui/kit/common-circular-progress';
import { CommonText } from '../ui/kit/common-text';
import { EmptyView } from '../ui/kit/empty-view';
import { appBackgroundGradient, GradientBox } from '../ui/kit/gradient-box';
import { AppColorData } from '../ui/theme/app-color-data';
import { useTextTheme } from '../ui/theme/use-text-theme';
import { AddressUtils } from '../ui/utils/address-utils';
import { DateAndTimeUtils } from '../ui/utils/date-and-time-utils';
import { MapUtils } from '../ui/utils/map-utils';
import {
  EventInfoDataViewModel,
  getCompareDate,
  readInfoCards,
  type DatePart,
  type InfoCard,
  type InfoContent,
} from './event-info-data-view-model';

const log = createLogger('event-info');

/**
 * Prints ready-made strings and does no date work itself. A one-day block uses it once and a range
 * uses it for each end, so a layout change here shows in both.
 */
function DatePartView({ part }: { part: DatePart }) {
  const theme = useTextTheme();
  // The highlight colour follows the style: the day's colour for the weekday, the date's for the
  // larger day number, and the month-and-year colour for those two.
  return (
    <View style={styles.datePart}>
      <View style={{ height: 8 }} />
      <CommonText text={part.weekday} style={theme.labelLarge} isHeadingHighlightText textAlign="center" />
      <View style={styles.dateRow}>
        <CommonText text={part.month} style={theme.titleMedium} isHeadingHighlightText />
        <View style={{ margin: 2 }}>
          <CommonText text={part.day} style={theme.headlineSmall} isHeadingHighlightText />
        </View>
        <View style={{ margin: 3 }}>
          <CommonText text={part.year} style={theme.titleMedium} isHeadingHighlightText />
        </View>
      </View>
    </View>
  );
}

/** The date block of a card (nothing without a readable start). */
function DateBlockView({ card }: { card: InfoCard }) {
  // The kind decides the layout, and testing it also narrows the type: only a one-day block has a
  // line, only a range has a start time and an optional end.
  const block = getCompareDate(card.duration);
  // A duration can be present and still give no block. The card then keeps its reminder button,
  // which depends on the duration alone.
  if (block.kind === 'none') return null;
  // One date with both times in a single line: 10:00 to 23:00 on the same day reads "From: 10:00
  // AM, To 11:00 PM".
  if (block.kind === 'oneDay') {
    return (
      <View style={styles.oneDay} testID="date-block">
        <DatePartView part={block.start} />
        <CommonText text={block.line} isCard textAlign="center" testID="date-line" />
      </View>
    );
  }
  // What remains is a range. Without an end only the start column is drawn, and the word between
  // the two dates goes with the end.
  return (
    <View style={styles.range} testID="date-block">
      <View style={styles.datePart}>
        <DatePartView part={block.start} />
        <CommonText text={block.startTime} isCard textAlign="center" />
      </View>
      {block.end !== undefined ? (
        <>
          <View style={{ paddingHorizontal: 20 }}>
            <CommonText text={` ${S.current().to}`} isCard />
          </View>
          <View style={styles.datePart}>
            <DatePartView part={block.end.part} />
            <CommonText text={block.end.time} isCard textAlign="center" />
          </View>
        </>
      ) : null}
    </View>
  );
}

/** One card: date block, divider, sub-event name, address, and the reminder and direction buttons. */
export function InfoCustomCardWidget({ card, sub }: { card: InfoCard; sub: boolean }) {
  const s = useS();
  // The coloured stripe takes 5% of the window width, so 20 on a window 400 wide, and follows a
  // rotation because the hook renders again.
  const { width } = useWindowDimensions();
  // The reminder title. With || an empty name is passed over just like a missing one: "Haldi" wins
  // on its sub-event card, the event name elsewhere, and the button label is the last resort.
  const title = card.subEventName || card.eventName || s.setReminder;
  // The sub flag picks only the margins and the test id. The content depends on the card: no
  // duration means no date block and no reminder button, no address means no address line and no
  // direction button.
  return (
    <View style={sub ? styles.subCard : styles.ownCard} testID={sub ? 'sub-event-card' : 'event-card'}>
      <CommonCard borderRadius={25}>
        <View style={styles.cardRow}>
          <View
            style={[
              styles.stripe,
              { width: width * 0.05, backgroundColor: AppColorData.selectedCardBackgroundColor },
            ]}
          />
          <View style={styles.cardBody}>
            {card.duration !== undefined ? <DateBlockView card={card} /> : null}
            <View style={[styles.divider, { backgroundColor: AppColorData.dividerColor }]} />
            {card.subEventName !== undefined && card.subEventName !== '' ? (
              <CommonText text={card.subEventName} isCard isHighlightedCard />
            ) : null}
            {card.address !== undefined ? (
              <CommonText text={AddressUtils.getAddress(card.address)} isCard testID="card-address" />
            ) : null}
            <View style={styles.buttons}>
              {card.duration !== undefined ? (
                <CommonButton
                  text={s.setReminder}
                  isIcon
                  icon="date_range"
                  testID="set-reminder"
                  onTap={() =>
                    detach(
                      DateAndTimeUtils.setReminder(card.duration?.endTime, card.duration?.startTime, title),
                      'reminder',
                    )
                  }
                />
              ) : null}
              {card.address !== undefined ? (
                <CommonButton
                  text={s.direction}
                  isIcon
                  icon="location_on"
                  testID="direction"
                  onTap={() => {
                    // The check around the button ran at render and does not narrow the type
                    // inside this callback, so the address is read into a constant and tested
                    // again at the tap.
                    const address = card.address;
                    if (address !== undefined) detach(MapUtils.openMapByAddress(address), 'map');
                  }}
                />
              ) : null}
            </View>
          </View>
        </View>
      </CommonCard>
    </View>
  );
}

/** The share card below the information. */
export function ArchiveWidget({
  eventCode,
  model,
  isOwenEvent,
}: {
  eventCode: string;
  model: EventInfoDataViewModel;
  /**
   * Adds only the note about the photo selection; the share button is there either way.
   */
  isOwenEvent: boolean;
}) {
  // The text is built at the tap, not at render, and one detached chain covers both building it
  // and opening the share sheet.
  const s = useS();
  return (
    <CommonCard borderRadius={8} testID="share-card">
      <View style={styles.shareItem}>
        <CommonText text={s.justClickOnTheButtonAndShareThisEventWith} isCard textAlign="center" />
      </View>
      {isOwenEvent ? (
        <View style={styles.shareItem}>
          <CommonText text={s.noteThePhotoSelectionPortionWillNotBeShared} isHelpText textAlign="center" />
        </View>
      ) : null}
      <View style={styles.shareItem}>
        <CommonButton
          text={s.share}
          isIcon
          icon="share"
          testID="share-card-button"
          onTap={() =>
            detach(
              model.shareText(eventCode).then((text) => ports().shareSheet.shareText(text)),
              'share event',
            )
          }
        />
      </View>
    </CommonCard>
  );
}

/** The information part (read anew at every build) and the share card. */
export function InvitationView({ eventCode, model }: { eventCode: string; model: EventInfoDataViewModel }) {
  const s = useS();
  // Undefined means not read yet and shows the spinner; kind "none" means read with nothing to
  // show, or a failed read.
  const [content, setContent] = useState<InfoContent | undefined>(undefined);
  // Taken as a plain value because the model stays the same object; the effect below could not
  // notice a change through the model itself.
  const version = model.version;
  // Content is not reset before a new read, so the old cards stay on screen until the new ones
  // arrive.
  useEffect(() => {
    let live = true;
    readInfoCards(eventCode)
      .then((next) => live && setContent(next))
      .catch((error: unknown) => {
        // Logged even when the result is no longer wanted; only the state change depends on the
        // live flag.
        log.warn('information not read:', error);
        if (live) setContent({ kind: 'none' });
      });
    // Runs before the next read and at unmount. If the read for version 1 ends after the one for
    // version 2 has begun, its result is dropped instead of overwriting the newer cards.
    return () => {
      live = false;
    };
  }, [eventCode, version]);
  // A card counts as a sub-event unless own is exactly true. The share card stands outside the
  // content choice, so it is also there while the cards load or when there are none.
  return (
    <View testID="invitation-view">
      {content === undefined ? (
        <CommonCircularProgress />
      ) : content.kind === 'none' ? (
        <EmptyView title={s.informationNotAvailable} icon="event_note" />
      ) : (
        content.cards.map((card, i) => <InfoCustomCardWidget key={i} card={card} sub={card.own !== true} />)
      )}
      {model.demo ? null : <ArchiveWidget eventCode={eventCode} model={model} isOwenEvent={model.ownEvent} />}
    </View>
  );
}

/** The "Info" tab of the event page. */
export function EventInfoDataView({ eventCode }: { eventCode: string; demo: boolean }) {
  const context = useMemo(() => screenContext('event-info'), []);
  // The initialiser function runs once per mount; calling the constructor directly in the argument
  // would build a model at every render.
  const [model] = useState(() => new EventInfoDataViewModel(context));
  // The effect does nothing but hand back its cleanup, which disposes the model when the tab goes
  // away.
  useEffect(() => () => model.dispose(), [model]);
  // The inner view exists only while the model is not busy, so its first read starts after the
  // model's load. Should the model become busy again, the view is unmounted and reads afresh when
  // it returns.
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page}>
      <BaseWidget
        model={model}
        onModelReady={(m) => detach(m.getInvitationDetailsFromDb(eventCode), 'information load')}
        builder={(m) =>
          m.busy ? (
            <View style={styles.centre} testID="info-busy">
              <CommonCircularProgress />
            </View>
          ) : (
            <ScrollView style={styles.page} testID="event-info">
              <InvitationView eventCode={eventCode} model={m} />
            </ScrollView>
          )
        }
      />
    </GradientBox>
  );
}

/**
 * The card row repeats the card's radius of 25 and hides overflow, which cuts the stripe to the
 * rounded corners; change both radii together. The stripe has no height of its own and stretches
 * to that of the body.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ownCard: { marginVertical: 5 },
  subCard: { marginLeft: 25, marginRight: 8, marginVertical: 8 },
  cardRow: { flexDirection: 'row', borderRadius: 25, overflow: 'hidden' },
  stripe: { alignSelf: 'stretch' },
  cardBody: { flex: 1, padding: 10 },
  datePart: { alignItems: 'center' },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  oneDay: { alignItems: 'center' },
  range: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginHorizontal: 20, marginVertical: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 20, marginTop: 8 },
  shareItem: { padding: 8 },
});
