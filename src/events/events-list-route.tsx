/*
 * Draws the events page in two modes: the customer's events followed by demo events, or the
 * archived events with unarchive and delete buttons. The route creates one view model per mounted
 * page, starts its database read once the model is ready, and shows a spinner until start-up ends.
 * After that the model is asked whether there is anything to show, and the answer picks between an
 * empty view and one virtualised list. Cards hand their taps to the model, which also runs
 * unarchive and delete; for a delete it is given a function that asks the user. The lists on the
 * model are notifiers, so each component that reads one subscribes to it.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Demo } from '../database/dao/event-model-dao';
import { useS } from '../l10n/localization-scope';
import { detach } from '../lib/detach';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import { screenContext } from '../platform/screen-context';
import { BaseWidget, useNotifier } from '../ui/base-widget';
import { showDialog } from '../ui/dialogs/dialog-center';
import { useSnackBarInset } from '../ui/feedback/feedback-hosts';
import { CommonAlertDialog } from '../ui/kit/common-alert-dialog';
import { CommonAppBar } from '../ui/kit/common-app-bar';
import { buttonGradient, CommonButton, CommonTextButton } from '../ui/kit/common-buttons';
import { CommonCard } from '../ui/kit/common-card';
import { CommonCircularProgress } from '../ui/kit/common-circular-progress';
import { CommonText } from '../ui/kit/common-text';
import { EmptyView } from '../ui/kit/empty-view';
import { appBackgroundGradient, GradientBox } from '../ui/kit/gradient-box';
import { Icon, type IconName } from '../ui/kit/icons';
import { AppNavigator } from '../ui/navigation/navigator-key';
import { AppColorData } from '../ui/theme/app-color-data';
import { CustomItemTransition } from '../ui/theme/custom-item-transition';
import { ImageProcessor } from '../ui/utils/image-processor';
import { EventListRouteViewModel, EventsListArguments } from './event-list-route-view-model';

/**
 * Used for a visibility answer that could not be read; the page itself then shows the empty view.
 */
const log = createLogger('events-list');

/**
 * Follows the window: 1% of its width, so 4 units at a width of 400.
 */
function Gap() {
  const { width } = useWindowDimensions();
  return <View style={{ width: width * 0.01 }} />;
}

/** Asks before a delete: true only for "Yes". */
function askDelete(): Promise<boolean | undefined> {
  // The promise settles with the value the dialog passes to close. Its type also allows undefined,
  // so a caller has to test for true and treat anything else as a no.
  return showDialog<boolean>((close) => <DeleteDialog close={close} />);
}

/**
 * Yes is the one path that closes with true. The No button, a tap on the barrier and the dialog's
 * own close all give false, so leaving the dialog in another way cannot delete an event.
 */
function DeleteDialog({ close }: { close: (result?: boolean) => void }) {
  const s = useS();
  return (
    <CommonAlertDialog
      visible
      testID="delete-dialog"
      title={s.delete}
      content={s.areYouSureYouWantToDeleteThisEventThis}
      isBackEnabled
      onClose={() => close(false)}
      onBarrierTap={() => close(false)}
      actions={[
        <CommonTextButton key="no" text={s.no} onTap={() => close(false)} testID="delete-no" />,
        <Gap key="gap" />,
        <CommonButton key="yes" text={s.yes} onTap={() => close(true)} testID="delete-yes" />,
      ]}
    />
  );
}

/** The design's placeholder box while a card waits for its turn. */
function Placeholder() {
  // Takes the same outer margin as a real card, and its box is as high as a card's cover (200).
  return (
    <View style={styles.cardSpace} testID="event-placeholder">
      <GradientBox
        borderRadius={18}
        style={styles.placeholder}
        gradient={{
          colors: AppColorData.cardBackgroundColors,
          begin: AppColorData.cardGradientBegin,
          end: AppColorData.cardGradientEnd,
        }}
      />
    </View>
  );
}

/**
 * Sits inside the card's own pressable area. The innermost Pressable takes the touch, so a tap on
 * Delete or Unarchive does not also count as a tap on the card.
 */
function ActionButton({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <View style={styles.action}>
        <Icon name={icon} size={35} color={AppColorData.iconColor} />
        <CommonText text={label} isCard />
      </View>
    </Pressable>
  );
}

function EventCard({
  demo,
  basePath,
  onTap,
  actions,
  nameSuffix,
}: {
  demo: Demo;
  basePath: string;
  onTap: () => void;
  actions?: ReactNode;
  nameSuffix: string;
}) {
  // Compares with true, so an event whose published value is missing is greyed like an unpublished
  // one. Greying changes the look only; the card can still be tapped, and the tap handler decides
  // what happens.
  const greyed = demo.event.published !== true;
  return (
    <View style={styles.cardSpace}>
      <CommonCard borderRadius={18} testID={`event-card-${demo.event.code}`}>
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={demo.event.name ?? demo.event.code}
        >
          <View
            style={[styles.cover, greyed ? styles.grey : null]}
            testID={greyed ? 'cover-greyed' : 'cover'}
          >
            {ImageProcessor.getImageView(demo.file, undefined, basePath, { boxFit: 'cover' })}
          </View>
          <View style={styles.texts}>
            <View style={styles.textColumn}>
              <CommonText text={`${demo.event.name ?? ''}${nameSuffix}`} isCard isHighlightedCard />
              <CommonText text={demo.event.categoryName ?? ''} isCard />
            </View>
            {actions}
          </View>
        </Pressable>
      </CommonCard>
    </View>
  );
}

/** What is left of a cell's stagger; at most the stagger, as a clock set back would hold it for as long. */
function staggerLeft(builtAt: number, index: number): number {
  // For index 3 the stagger is 600 ms. With a list built at 1000, the clock at 1250 leaves 350 and
  // at 2000 leaves 0, as the inner max stops it going negative. With the clock set back an hour
  // the difference would be over 3,600,000, and the outer min holds it at 600.
  return Math.min(index * 200, Math.max(0, builtAt + index * 200 - Date.now()));
}

/**
 * A user card: a placeholder until i × 200 ms after its list was built, then its entrance after
 * i × 50 ms. Counting from the build, not from the mount, keeps a card the list mounts late (scrolled
 * to) from waiting again.
 */
function UserEventItem({
  model,
  demo,
  index,
  archived,
  basePath,
  builtAt,
}: {
  model: EventListRouteViewModel;
  demo: Demo;
  index: number;
  archived: boolean;
  basePath: string;
  builtAt: number;
}) {
  const s = useS();
  // Worked out once, when the cell mounts: a card whose turn has passed starts without a
  // placeholder, and index 0 has no stagger, so it does not wait at all.
  const [waiting, setWaiting] = useState(() => staggerLeft(builtAt, index) > 0);
  useEffect(() => {
    // Once the wait is over there is no way back to the placeholder within this mount; a new wait
    // needs a new key, and so a new component.
    if (!waiting) return;
    // The time left is measured again here, since some has passed between the first render and
    // this effect.
    const timer = setTimeout(() => setWaiting(false), staggerLeft(builtAt, index));
    // A cell scrolled out of the list may unmount while waiting; its timer must not set state
    // afterwards.
    return () => clearTimeout(timer);
  }, [waiting, index, builtAt]);
  // Stands below the hooks, because these have to run in the same order on each render. The
  // entrance transition mounts only after this point, so its delay counts from the end of the
  // wait: index 3 waits 600 ms, then 150 ms more.
  if (waiting) return <Placeholder />;
  // The mode goes along with the tap, as the same card opens an event in one mode and asks to
  // unarchive it first in the other.
  const tap = () => model.tapUserEvent(demo, archived);
  const code = demo.event.code;
  return (
    <CustomItemTransition delay={index * 50} duration={500}>
      <EventCard
        demo={demo}
        basePath={basePath}
        onTap={tap}
        nameSuffix=" "
        actions={
          archived ? (
            <View style={styles.actions}>
              <ActionButton
                icon="unarchive"
                label={s.unarchive}
                onTap={() => detach(model.unarchiveEvent(code), 'unarchive')}
                testID={`unarchive-${code}`}
              />
              <View style={styles.actionGap} />
              <ActionButton
                icon="delete"
                label={s.delete}
                onTap={() => detach(model.deleteArchivedEvent(code, askDelete), 'delete')}
                testID={`delete-${code}`}
              />
              <View style={styles.actionGap} />
            </View>
          ) : undefined
        }
      />
    </CustomItemTransition>
  );
}

/**
 * Demo cards skip the placeholder and enter after the same 150 ms whatever their position. They
 * have no action buttons, and their tap goes to a separate method of the model.
 */
function DemoEventItem({
  model,
  demo,
  basePath,
}: {
  model: EventListRouteViewModel;
  demo: Demo;
  basePath: string;
}) {
  return (
    <CustomItemTransition delay={150} duration={500}>
      <EventCard demo={demo} basePath={basePath} nameSuffix="" onTap={() => model.openDemoEvent(demo)} />
    </CustomItemTransition>
  );
}

/** One row of the page: a user (or archived) card at its position in its list, or a demo card. */
type Row =
  | { kind: 'user'; demo: Demo; index: number; version: number; builtAt: number }
  | { kind: 'demo'; demo: Demo; index: number };

/**
 * The first card of list version 3 gets u:3:0:WED24. A replaced list brings a new version and with
 * it new keys, so its user cards mount afresh and run their stagger again. The prefix keeps a demo
 * apart from a user event with the same code, and the index keeps repeated codes apart. Demo keys
 * carry no version, so a demo at the same position stays mounted when the user list is replaced.
 */
const rowKey = (row: Row) =>
  row.kind === 'user'
    ? `u:${row.version}:${row.index}:${row.demo.event.code}`
    : `d:${row.index}:${row.demo.event.code}`;

/** The cards of one mode in a single virtualised list; the page scrolls them together. */
function EventRows({
  model,
  archived,
  testID,
}: {
  model: EventListRouteViewModel;
  archived: boolean;
  testID: string;
}) {
  // The two modes read separate lists, each with its own version and build time.
  const users = archived ? model.archivedEvents : model.userEvents;
  useNotifier(users);
  // Subscribed to in archived mode too, although no demo is shown there: a hook must not depend on
  // a condition.
  useNotifier(model.demoEvents);
  // The moment the list was replaced, taken from the list itself. A time taken during rendering
  // would move with each render and start the stagger over.
  const builtAt = users.replacedAt;
  const rows: Row[] = users.value.map((demo, index) => ({
    kind: 'user',
    demo,
    index,
    version: users.version,
    builtAt,
  }));
  // Demos go after the user rows and count from 0 again, so a demo's index is its place in its own
  // list and not its row on the page.
  if (!archived) model.demoEvents.value.forEach((demo, index) => rows.push({ kind: 'demo', demo, index }));
  const basePath = model.publicStoragePath;
  return (
    <FlashList
      testID={testID}
      data={rows}
      keyExtractor={rowKey}
      getItemType={(row) => row.kind}
      ListFooterComponent={<View style={styles.footer} />}
      // A new key per item and list build gives a recycled cell fresh placeholder and entrance state.
      renderItem={({ item }) => (
        <View style={styles.column}>
          {item.kind === 'user' ? (
            <UserEventItem
              key={rowKey(item)}
              model={model}
              demo={item.demo}
              index={item.index}
              archived={archived}
              basePath={basePath}
              builtAt={item.builtAt}
            />
          ) : (
            <DemoEventItem key={rowKey(item)} model={model} demo={item.demo} basePath={basePath} />
          )}
        </View>
      )}
    />
  );
}

/** Waits for the visibility answer, asked anew on every build. */
function VisibleContent({
  model,
  archived,
  testID,
}: {
  model: EventListRouteViewModel;
  archived: boolean;
  testID: string;
}) {
  const s = useS();
  // Three states: undefined until the first answer, then true or false. A later question leaves
  // the old answer standing until the new one arrives, so the list is not swapped for a spinner in
  // between.
  const [answer, setAnswer] = useState<boolean | undefined>(undefined);
  // Read here to serve as a dependency of the effect below: when the model's version changes,
  // visibility is asked again.
  const version = model.version;
  // Deleting or unarchiving the last archived event changes this list, and the check for an empty
  // archive further down needs a render to notice it.
  useNotifier(model.archivedEvents);
  useEffect(() => {
    // Belongs to this one run of the effect. After a newer run has started or the page has gone, a
    // late answer is dropped, so it cannot overwrite a newer one.
    let live = true;
    model
      .isPageVisible()
      .then((v) => live && setAnswer(v))
      .catch((error: unknown) => {
        log.warn('event visibility not read:', error);
        // A failed read counts as nothing to show; without an answer the spinner would stay.
        if (live) setAnswer(false);
      });
    return () => {
      live = false;
    };
  }, [model, version]);
  const empty = (
    <ScrollView style={styles.page} testID={testID}>
      <EmptyView title={s.noEventAvailable} icon="event_note" />
    </ScrollView>
  );
  // Has to come before the test for a false answer, as undefined would pass for false and flash
  // the empty view.
  if (answer === undefined) return <CommonCircularProgress />;
  if (!answer) return empty;
  // The visibility answer does not settle this case by itself: in archived mode a yes with an
  // empty archive would otherwise draw a list without rows.
  if (archived && model.archivedEvents.value.length === 0) return empty;
  return <EventRows model={model} archived={archived} testID={testID} />;
}

function PillButton({
  text,
  icon,
  onTap,
  testID,
}: {
  text: string;
  icon: IconName;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <GradientBox borderRadius={90} gradient={buttonGradient()} style={styles.pill}>
        <Icon name={icon} size={35} color={AppColorData.elevatedButtonText} />
        <CommonText text={text} isButton />
      </GradientBox>
    </Pressable>
  );
}

/**
 * Drawn beside the page's content and not within it, so it is there during start-up and over the
 * empty view as well. It needs its own subscription for the Archived button to come and go with
 * the archived list.
 */
function FloatingButtons({ model }: { model: EventListRouteViewModel }) {
  const s = useS();
  useNotifier(model.archivedEvents);
  // Lifts the buttons above a visible snack bar: the inset is added to the usual 16 and replaces
  // the bottom value of the style. The wrapper lets touches through beside its buttons, so the
  // list beneath can still be scrolled there.
  const snackBar = useSnackBarInset();
  return (
    <View style={[styles.fabs, { bottom: 16 + snackBar }]} pointerEvents="box-none">
      {model.archivedEvents.value.length > 0 ? (
        <PillButton
          text={s.archived}
          icon="archive"
          onTap={() => AppNavigator.pushNamed('events', new EventsListArguments(true))}
          testID="archived-button"
        />
      ) : null}
      <View style={{ height: 5 }} />
      <PillButton
        text={s.addEvent}
        icon="add"
        onTap={() => AppNavigator.pushNamed('add_event')}
        testID="add-event-button"
      />
    </View>
  );
}

/** The customer's events (normal mode, a home page) or the archived ones (a page of its own). */
export function EventsListRoute({ arguments: args }: { arguments?: EventsListArguments }) {
  const s = useS();
  // Missing arguments mean the normal mode, so the home page can be opened without any.
  const archived = args?.archived === true;
  // Kept between renders, because the effect below depends on it: a new context on each render
  // would dispose the model while the page is still using it.
  const context = useMemo(() => screenContext(archived ? 'archived-events' : 'events'), [archived]);
  // The initialiser function runs on the first render only, so one model lives as long as the
  // mounted page.
  const [model] = useState(() => new EventListRouteViewModel(context));
  useEffect(() => {
    // Makes the page's context known to the feedback port, the same context the model was built
    // with. Leaving the page disposes the model.
    ports().feedback.registerToastContext(context);
    return () => model.dispose();
  }, [context, model]);
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page}>
      {archived ? <CommonAppBar title={s.archivedEvents} onBack={() => AppNavigator.pop()} /> : null}
      <BaseWidget
        model={model}
        onModelReady={(m) => detach(m.getEventsDetailsFromDb(), 'events list start-up')}
        builder={(m) =>
          m.startUp ? (
            <CommonCircularProgress />
          ) : (
            <VisibleContent
              model={m}
              archived={archived}
              testID={archived ? 'archived-events' : 'events-list'}
            />
          )
        }
      />
      {archived ? null : <FloatingButtons model={model} />}
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room at the end for the two floating buttons (16 + 2 × 46 + 8), so the last card shows whole.
  footer: { height: 130 },
  // A readable width in a wide window, centred, as the booking form's.
  column: { width: '100%', maxWidth: 656, alignSelf: 'center' },
  cardSpace: { margin: 8 },
  placeholder: { height: 200 },
  cover: { height: 200, borderTopLeftRadius: 18, borderTopRightRadius: 18, overflow: 'hidden' },
  grey: { filter: [{ grayscale: 1 }] },
  texts: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  textColumn: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { alignItems: 'center' },
  actionGap: { width: 10 },
  fabs: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 6,
  },
});
