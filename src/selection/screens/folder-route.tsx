/*
 * Draws one folder of an event's photo selection as a scrolling column of sub-folder tiles, photo
 * counts, rule cards and the Submit button, with a download lane beneath it. FolderRoute owns the
 * view model and starts its first load; when that load has ended and the selection is published,
 * FolderView watches the folder row and hands it to FolderColumn. Most shared state sits in the
 * view model's notifiers, read through useValue, while plain fields such as the rejected count
 * reach the screen only by a forced redraw. Rules must have been evaluated at least once before
 * Submit can show, since its flags come from that evaluation. Screens opened from the tiles and
 * rule cards report back on closing, which has the rules evaluated again.
 */
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { Folder, PhotoSelection } from '../../database/tables';
import { useS } from '../../l10n/localization-scope';
import type { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { screenContext } from '../../platform/screen-context';
import { BaseWidget } from '../../ui/base-widget';
import { useSnackBarInset } from '../../ui/feedback/feedback-hosts';
import { ToastUtil } from '../../ui/feedback/toast-util';
import { Blinkingwidget } from '../../ui/kit/blinking-widget';
import { CommonAlertDialog } from '../../ui/kit/common-alert-dialog';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonButton, CommonTextButton } from '../../ui/kit/common-buttons';
import { CommonCard } from '../../ui/kit/common-card';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { EmptyView } from '../../ui/kit/empty-view';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { Icon } from '../../ui/kit/icons';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { AppColorData } from '../../ui/theme/app-color-data';
import { readableColor } from '../../ui/theme/readable-colors';
import { useTextTheme } from '../../ui/theme/use-text-theme';
import { ruleTexts, type FoldersRuleModel } from '../folder-rule-controller';
import {
  FolderRouteViewModel,
  ignoreValue,
  toggleDownload,
  type DownloadAreaState,
} from '../folder-route-view-model';
import type { ValueNotifier } from '../value-notifier';
import { folderDownloadButton } from './folder-download-button';
import { FoldersRouteModel } from './folders-route-model';
import { setNotifyBusy } from './notify-busy';
import { PhotoSelectionCard } from './photo-selection-card-widget';
import { selectionNavigation } from './selection-navigation';
import { useWatch } from './use-watch';
import { WindowTitle } from '../../ui/kit/window-title';

const log = createLogger('folder-route');

/**
 * Serves two cases in FolderView: a folder row that cannot be read or does not exist, and a screen
 * opened with neither an event code nor a folder code.
 */
export const NO_SELECTION_TEXT = 'No photo selection available';
export const UNPUBLISHED_TEXT = 'UnPublished';
export const CANCEL_DOWNLOAD_TEXT = 'Please cancel download for this action';
export const FILL_CHECKBOX_TEXT = 'Fill the checkbox';
/**
 * Eight-digit colours put the alpha last, so the closing ff makes both marker colours opaque.
 */
const GREEN = '#4caf50ff';
const RED = '#f44336ff';

/**
 * The counter only forces a render; the value itself is read from the notifier each time, so a
 * render for another reason also shows the current one. What subscribe returns becomes the
 * effect's cleanup, so it has to be the function that ends the subscription.
 */
function useValue<T>(notifier: ValueNotifier<T>): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.subscribe(bump), [notifier]);
  return notifier.value;
}

function toast(text: string): void {
  new ToastUtil().showShortToast(screenContext('folder_route'), text);
}

/** The folder screen of an event's photo selection. */
export function FolderRoute({ model }: { model: FoldersRouteModel }) {
  // The initializer form builds one view model per mounted screen. Built in the render body, each
  // redraw would start with an empty, unloaded one.
  const [vm] = useState(() => new FolderRouteViewModel(screenContext('folder_route')));
  // Holds the model of the first render. The effect below therefore decides once, from how the
  // screen was opened, whether it gives the busy flag back.
  const argument = useRef(model);
  useEffect(() => {
    // Every folder screen raises the flag, but only one opened with an event code lowers it. A
    // sub-folder tile opens its screen without that code, so closing the sub-folder leaves the
    // flag up for the parent folder that is still open beneath it.
    setNotifyBusy(true);
    const hadEvent = argument.current.eventCode !== undefined;
    return () => {
      vm.dispose();
      if (hadEvent) setNotifyBusy(false);
    };
  }, [vm]);
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page} testID="folder-route">
      <BaseWidget
        model={vm}
        onModelReady={(m) => {
          // Nothing awaits this load, so its failure is caught here; without the catch it would
          // surface as an unhandled rejection.
          m.folderWidgetInitialMethod(model.eventCode, model.folderCode, model.isDemo).catch(
            (error: unknown) => log.warn('first load failed:', error),
          );
        }}
        builder={(m) => {
          // Loading is tested before the published flag, so the unpublished text cannot flash up
          // while isLoading is still set.
          if (m.isLoading)
            return (
              <Centered>
                <CommonCircularProgress />
              </Centered>
            );
          if (!m.isPublished) return <EmptyView title={UNPUBLISHED_TEXT} icon="info_outline" />;
          return <FolderView vm={m} model={model} />;
        }}
      />
    </GradientBox>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

/**
 * Turns the watched row into one of three views: spinner, empty text or column. The bar needs
 * isRootFolder to be exactly false, so any other value, undefined included, shows none.
 */
function FolderView({ vm, model }: { vm: FolderRouteViewModel; model: FoldersRouteModel }) {
  const folder = useWatch<Folder | null>(() => vm.getStream(), vm.folderCode ?? '');
  if (folder.state === 'waiting')
    return (
      <Centered>
        <CommonCircularProgress />
      </Centered>
    );
  // A failed watch and a missing row end in the same text. Past this line the row is known to be
  // there, which lets the children take a Folder that is never null.
  if (folder.state !== 'data' || folder.value === null)
    return <EmptyView title={NO_SELECTION_TEXT} icon="info_outline" />;
  const shown = folder.value;
  return (
    <View style={styles.page}>
      {vm.isRootFolder === false ? <SubFolderBar name={shown.name} /> : null}
      <View style={styles.page}>
        {model.eventCode === undefined && model.folderCode === undefined ? (
          <EmptyView title={NO_SELECTION_TEXT} icon="info_outline" />
        ) : (
          <FolderColumn vm={vm} model={model} folder={shown} />
        )}
      </View>
      {/* Below the column, not over it: a floating button lay over Submit and the rules' markers. */}
      <DownloadArea vm={vm} />
    </View>
  );
}

/**
 * A sub-folder's bar. Its rule card leaves the name out, so in a window taller than wide the name gets
 * the swipe screen's two-line title: a long one (Malayalam) read only up to "…" anywhere on the screen.
 */
function SubFolderBar({ name }: { name: string }) {
  const { width, height } = useWindowDimensions();
  // A window of 400 by 800 counts as narrow and gets the title widget; 800 by 400, or a square
  // one, keeps the plain title.
  const narrow = height > width;
  return (
    <CommonAppBar
      title={name}
      isAppBarTitleWidget={narrow}
      titleWidget={narrow ? <WindowTitle text={name} /> : undefined}
      onBack={() => AppNavigator.pop()}
    />
  );
}

/**
 * Ties the column's parts together through two counters. When a tile's screen closes, refresh
 * reads the counts and raises drawn from 0 to 1; RuleList sees the new generation and evaluates
 * the rules; its callback raises evaluated, and SubmitArea is drawn with the fresh flags.
 */
function FolderColumn({
  vm,
  model,
  folder,
}: {
  vm: FolderRouteViewModel;
  model: FoldersRouteModel;
  folder: Folder;
}) {
  const s = useS();
  const ignoring = useValue(ignoreValue);
  // This subscription also serves RuleList, which reads the same notifier without subscribing: a
  // changed count renders the column, and with it the list.
  const selected = useValue(vm.selectedNotifier);
  // A decision made while the submit is on its way would never reach the studio: nothing opens then.
  const submitting = useValue(vm.submittingNotifier);
  const [drawn, redraw] = useReducer((n: number) => n + 1, 0);
  // The Submit button shows from the rule evaluation's root flag, so it is drawn again after each one.
  const [evaluated, evaluatedAgain] = useReducer((n: number) => n + 1, 0);
  // The closed screen moved the counters, and the exchange may move them again; the folder row did
  // not change, so its watch would not read them: read them now and after the exchange.
  const recount = () =>
    vm
      .buildViewByFolder(folder)
      .catch((error: unknown) => log.warn('reading the counts failed:', error))
      .finally(redraw);
  // The first recount shows at once what is stored, without waiting for the exchange. The second
  // hangs on finally behind a catch, so it runs after a failed exchange too and no rejection is
  // left over.
  const refresh = () => {
    void recount();
    vm.callEssentialApis()
      .catch((error: unknown) => log.warn('exchange after a closed screen failed:', error))
      .finally(() => void recount());
  };
  const keepEnd = useKeptEnd();
  const content = (
    <ScrollView
      {...keepEnd}
      contentContainerStyle={styles.column}
      testID="folder-column"
      pointerEvents={submitting ? 'none' : 'auto'}
    >
      <SubFolderList parentCode={folder.code} onClosed={refresh} />
      <View style={{ height: 8 }} />
      {/* Drawn again with the new counts, never built anew: a press on a tile the counts move under
          would end on a tile that never saw it go down. */}
      <PhotoSelectionCard
        refreshCallback={refresh}
        eventCode={vm.eventCode}
        folderCode={folder.code}
        rejectedCount={vm.rejectedCount}
        selectedCount={selected}
        waitingCount={vm.waitingListedCount}
      />
      {vm.hasFaces && vm.isRootFolder === true && vm.eventCode !== undefined ? (
        <EntryCard
          icon="person"
          title={s.selectByFaces}
          testID="faces-card"
          onTap={() =>
            void selectionNavigation().open({ page: 'faces', eventCode: vm.eventCode ?? '', mode: 1 })
          }
        />
      ) : null}
      {vm.hasFaces && vm.isRootFolder === true && vm.hasWithoutFaces ? (
        <EntryCard
          icon="face_off"
          title={s.others}
          testID="others-card"
          onTap={() =>
            void selectionNavigation().open({
              page: 'person',
              eventCode: vm.eventCode,
              personCode: undefined,
              isWithOutPersonSelection: true,
              title: s.others,
            })
          }
        />
      ) : null}
      <RuleList
        vm={vm}
        folderCode={folder.code}
        generation={drawn}
        onClosed={redraw}
        onEvaluated={evaluatedAgain}
      />
      {model.isDemo ? null : (
        // The submit's own exchange may move the counters: show them, and the rules, as they now are.
        <SubmitArea vm={vm} evaluated={evaluated} onEnded={() => void recount()} />
      )}
    </ScrollView>
  );
  // While the flag is set, the inner view lets no touch through to the column, so a tap anywhere
  // on it lands on the outer Pressable and shows the cancel hint. The download lane is drawn by
  // FolderView outside this guard, so its Cancel button can still be pressed.
  if (!ignoring) return content;
  return (
    <Pressable style={styles.page} testID="download-guard" onPress={() => toast(CANCEL_DOWNLOAD_TEXT)}>
      <View pointerEvents="none" style={styles.page}>
        {content}
      </View>
    </Pressable>
  );
}

// The browser's scroll anchoring moved the column up when a card above re-drew after the submit's
// dialog, which read as the customer leaving the end: the phone has no such anchoring either.
const noScrollAnchoring =
  Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as unknown as ViewStyle) : undefined;

/**
 * A column scrolled to its end stays at its end when it gets shorter or its content changes: the
 * download lane rising above a snack bar cut the Submit button in half at the column's lower edge.
 */
function useKeptEnd() {
  const ref = useRef<ScrollView>(null);
  // Position is kept in refs, not state, so scrolling does not redraw the column. It starts as
  // false: until a scroll event has reported the end, keep does nothing and a newly opened column
  // stays at its top.
  const atEnd = useRef(false);
  const lastY = useRef(0);
  const keep = () => {
    if (!atEnd.current) return;
    ref.current?.scrollToEnd({ animated: false });
    // Again once the frame's layout is done: a height that changes over several frames moves the end.
    requestAnimationFrame(() => {
      // Asked again because the user may have scrolled up between the two calls; without the test,
      // this frame would pull the column back down.
      if (atEnd.current) ref.current?.scrollToEnd({ animated: false });
    });
  };
  // Made to be spread onto a ScrollView, ref included. The ref and both handlers must go to the
  // same view, since the scroll events decide whether the size and layout handlers move it. A
  // throttle of 16 milliseconds gives about one event per frame at 60 frames a second.
  return {
    ref,
    style: noScrollAnchoring,
    scrollEventThrottle: 16,
    // With content 1000 high in a view of 600, an offset of 398 gives 998 and counts as the end. A
    // following 397.5 is neither the end nor a move up of more than 1, so the flag stays; 390
    // clears it. The small margins absorb fractional offsets.
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const y = contentOffset.y;
      // Only a move up leaves the end: the event of our own scroll to the end can land after the
      // column got shorter, and then reads as short of the end.
      if (y + layoutMeasurement.height >= contentSize.height - 2) atEnd.current = true;
      else if (y < lastY.current - 1) atEnd.current = false;
      lastY.current = y;
    },
    onContentSizeChange: keep,
    onLayout: keep,
  };
}

/**
 * Shows the direct children of one folder as tiles and calls onClosed when a tile's screen has
 * closed. It draws nothing while the watch is waiting, when it fails and when there are no
 * children, so a folder without sub-folders leaves no gap.
 */
function SubFolderList({ parentCode, onClosed }: { parentCode: string; onClosed: () => void }) {
  const { width } = useWindowDimensions();
  // A view model of its own, used here for its folder DAO and disposed by the effect below on
  // unmount. The column's view model is not touched, so disposing this one does not end the
  // screen's.
  const vm = useMemo(() => new FolderRouteViewModel(screenContext('folder_route')), []);
  const subs = useWatch<Folder[]>(
    () => vm.folderModelDao.streamSubFolderWhereParentCode(parentCode),
    parentCode,
  );
  useEffect(() => () => vm.dispose(), [vm]);
  if (subs.state !== 'data' || subs.value.length === 0) return null;
  // Each tile takes 40 percent of the window width. At 400 that is 160, so two tiles and the gap
  // of 5 need 325 and fit in a row, while a third would need 490 and wraps.
  return (
    <View style={styles.grid} testID="sub-folders">
      {subs.value.map((sub) => (
        <Pressable
          key={sub.code}
          testID={`sub-folder-${sub.code}`}
          accessibilityRole="button"
          style={[styles.subTile, { width: width * 0.4 }]}
          onPress={() => {
            // The event code is passed as undefined, unlike in RuleCard, and FolderRoute's cleanup
            // depends on that. The parent refreshes only after the opened screen's promise has
            // resolved; a failure is logged and refreshes nothing.
            selectionNavigation()
              .open({ page: 'folder', model: new FoldersRouteModel(sub.code, undefined, false) })
              .then(onClosed)
              .catch((error: unknown) => log.warn('sub-folder screen failed:', error));
          }}
        >
          <CommonCard>
            <View style={styles.subInner}>
              <Icon name="folder" size={55} color={AppColorData.iconSelectedColor} />
              <CommonText text={sub.name} maxlines={3} textAlign="center" />
            </View>
          </CommonCard>
        </Pressable>
      ))}
    </View>
  );
}

function EntryCard({
  icon,
  title,
  onTap,
  testID,
}: {
  icon: 'person' | 'face_off';
  title: string;
  onTap: () => void;
  testID: string;
}) {
  const theme = useTextTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap}>
      <CommonCard>
        <View style={styles.entry}>
          <Icon name={icon} size={30} color={AppColorData.iconSelectedColor} />
          <CommonText text={title} style={{ ...theme.titleMedium, fontWeight: 'bold' }} />
        </View>
      </CommonCard>
    </Pressable>
  );
}

/**
 * Evaluates the folder's rules and draws a card for each. The last list stays on screen while a
 * new evaluation runs or after one has failed, so the cards do not vanish between two results.
 */
function RuleList({
  vm,
  folderCode,
  generation,
  onClosed,
  onEvaluated,
}: {
  vm: FolderRouteViewModel;
  folderCode: string;
  generation: number;
  onClosed: () => void;
  onEvaluated: () => void;
}) {
  const [rules, setRules] = useState<FoldersRuleModel[] | undefined>(undefined);
  // Keeps the newest callback out of the evaluation effect's dependencies. The callback redraws
  // the parent, so if it were a dependency and changed identity on each render, every evaluation
  // would start the next one without end.
  const evaluatedRef = useRef(onEvaluated);
  useEffect(() => {
    evaluatedRef.current = onEvaluated;
  }, [onEvaluated]);
  const selected = vm.selectedNotifier.value;
  useEffect(() => {
    // Belongs to one run of the effect. When the folder, generation or count changes, the older
    // run is marked dead and its late answer dropped, so it cannot overwrite a newer list or touch
    // an unmounted one.
    let alive = true;
    vm.folderRuleController
      .getFolderRules(folderCode)
      .then((list) => {
        if (!alive) return;
        setRules(list);
        // Reported only after a successful evaluation. If the first one fails, the parent's count
        // stays 0 and SubmitButton stays hidden.
        evaluatedRef.current();
      })
      .catch((error: unknown) => log.warn('rule evaluation failed:', error));
    return () => {
      alive = false;
    };
  }, [vm, folderCode, generation, selected]);
  if (rules === undefined) return null;
  return (
    <View testID="rule-list">
      {rules.map((rule) => (
        <RuleCard
          key={rule.folderRule.folderCode}
          rule={rule}
          vm={vm}
          isShown={rule.folderRule.folderCode === folderCode}
          onClosed={onClosed}
        />
      ))}
    </View>
  );
}

/**
 * Satisfied wins, then shortage, and excess is what remains. A shortage of 3 is joined to its
 * label with nothing between, while an excess of 2 reads as label, colon, 2.
 */
export function ruleStateText(
  s: S,
  rule: Pick<FoldersRuleModel, 'isSatisfied' | 'shortage' | 'excess'>,
): string {
  if (rule.isSatisfied) return s.satisfied;
  if (rule.shortage !== 0) return `${s.shortage}${rule.shortage}`;
  return `${s.excess} : ${rule.excess}`;
}

function RuleCard({
  rule,
  vm,
  isShown,
  onClosed,
}: {
  rule: FoldersRuleModel;
  vm: FolderRouteViewModel;
  isShown: boolean;
  onClosed: () => void;
}) {
  const s = useS();
  const { width } = useWindowDimensions();
  // All rule cards share this notifier, so one failed Submit makes every unmet marker blink
  // together. A satisfied card ignores it and keeps a still marker.
  const steady = useValue(vm.ruleMarkerNotifier);
  const code = rule.folderRule.folderCode;
  const marker = (
    <View style={[styles.marker, { backgroundColor: rule.isSatisfied ? GREEN : RED }]}>
      <Icon
        name={rule.isSatisfied ? 'sentiment_satisfied' : 'sentiment_dissatisfied'}
        size={24}
        color="#ffffffff"
      />
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      testID={`rule-card-${code}`}
      disabled={isShown}
      onPress={() => {
        // Passes the event code on, so the opened screen belongs to the same event. The card of
        // the folder already on screen is disabled, which keeps a folder from being opened on top
        // of itself.
        selectionNavigation()
          .open({ page: 'folder', model: new FoldersRouteModel(code, vm.eventCode, false) })
          .then(onClosed)
          .catch((error: unknown) => log.warn('rule folder screen failed:', error));
      }}
    >
      <CommonCard borderRadius={8}>
        <View style={styles.ruleRow}>
          {rule.thumbnail !== null ? (
            <Image
              testID={`rule-thumb-${code}`}
              source={{ uri: rule.thumbnail }}
              resizeMode="cover"
              style={[styles.thumb, { width: width * 0.2 }]}
            />
          ) : (
            <View
              testID={`rule-thumb-empty-${code}`}
              style={[styles.thumb, styles.thumbEmpty, { width: width * 0.2 }]}
            >
              <Icon name="image" size={28} color={AppColorData.iconColor} />
            </View>
          )}
          <View style={{ width: 10 }} />
          <View style={styles.ruleText}>
            {isShown ? null : (
              <CommonText text={rule.folderName} testID={`rule-name-${code}`} isHeadingHighlightText />
            )}
            <View style={styles.ruleLine}>
              <CommonText
                text={ruleStateText(s, rule)}
                style={{
                  color: readableColor(rule.isSatisfied ? 'ruleSatisfied' : 'ruleUnmet'),
                  fontWeight: 'bold',
                }}
                testID={`rule-state-${code}`}
              />
              <CommonText
                text={`${s.selected}: ${rule.selectedCount} `}
                style={{ color: readableColor('cardHelpText') }}
              />
            </View>
            <View style={styles.ruleLine}>
              <CommonText
                text={`${s.minimum}: ${rule.folderRule.minimumSelectionImages ?? 0}`}
                style={{ color: readableColor('cardHelpText') }}
              />
              <CommonText
                text={`${s.maximum}: ${rule.folderRule.maximumSelectionImages ?? 0}`}
                style={{ color: readableColor('cardHelpText') }}
              />
            </View>
          </View>
          <View testID={`rule-marker-${code}`}>
            {rule.isSatisfied || steady ? marker : <Blinkingwidget>{marker}</Blinkingwidget>}
          </View>
        </View>
      </CommonCard>
    </Pressable>
  );
}

/** What a tap on Submit leads to, from the rule flags and the shown folder's numbers. */
export type SubmitDecision =
  { kind: 'dialog' } | { kind: 'toast'; text: string; blink: boolean } | { kind: 'blink' };

/**
 * Pure choice between dialog, toast and blinking, kept apart from the view model so it depends on
 * its arguments alone. The flags cover the whole rule evaluation, whereas the three numbers
 * describe only the folder on screen.
 */
export function decideSubmit(flags: {
  allSatisfied: boolean;
  allHaveRules: boolean;
  selected: number;
  minimum: number | undefined;
  maximum: number | undefined;
}): SubmitDecision {
  const { selected, minimum, maximum } = flags;
  if (flags.allSatisfied) {
    // Satisfied rules alone are not enough: with allHaveRules false and 0 photos selected, the
    // user is told that nothing is selected, and no marker blinks.
    if (flags.allHaveRules || selected !== 0) return { kind: 'dialog' };
    return { kind: 'toast', text: ruleTexts.nothingSelected, blink: false };
  }
  // Undefined and 0 both mean no limit. With a minimum of 5 and 3 selected, the text is given the
  // limit 5, not the 2 still missing.
  if (minimum !== undefined && minimum !== 0 && selected < minimum)
    return { kind: 'toast', text: ruleTexts.minimum(minimum), blink: true };
  // Here the text is given the surplus instead: a maximum of 10 with 12 selected passes 2.
  if (maximum !== undefined && maximum !== 0 && selected > maximum)
    return { kind: 'toast', text: ruleTexts.maximum(selected - maximum), blink: true };
  // Reached when the shown folder's own numbers break no limit although some rule is unmet. No
  // single number explains that, so the blinking markers point to the cards.
  return { kind: 'blink' };
}

interface SubmitProps {
  vm: FolderRouteViewModel;
  /**
   * Counts finished rule evaluations. Only 0 is told apart from the rest, but each new value also
   * brings a render that reads the controller's current flags.
   */
  evaluated: number;
  /** A submit has ended, whatever its outcome. */
  onEnded: () => void;
}

/**
 * Picks the state of the submit row from the stored selection. Because the row is watched, a
 * confirmation that reaches the database swaps the button without a reload.
 */
function SubmitArea({ vm, evaluated, onEnded }: SubmitProps) {
  const row = useWatch<PhotoSelection | null>(
    () => vm.photoSelectionsDao.streamPhotoSelectionByEventCode(vm.eventCode ?? null),
    vm.eventCode ?? '',
  );
  const s = useS();
  // Waiting, a failed watch and a missing row all give a small empty box, so no Submit is offered
  // before the confirmation status is known.
  if (row.state !== 'data' || row.value === null)
    return <View style={styles.emptySubmit} testID="submit-empty" />;
  if (row.value.confirmationStatus)
    return (
      <View style={styles.submit}>
        <CommonButton
          text={s.submitted}
          height={50}
          testID="submitted-button"
          onTap={() => toast(s.alreadySubmitted)}
        />
      </View>
    );
  return <SubmitButton vm={vm} evaluated={evaluated} onEnded={onEnded} />;
}

/** The markers of unmet rules blink for 3 seconds. */
function blinkMarkers(steady: ValueNotifier<boolean>): ReturnType<typeof setTimeout> {
  // False lets the unmet cards blink and true stops them. The timer is returned so the caller can
  // cancel it before starting another.
  steady.value = false;
  return setTimeout(() => {
    steady.value = true;
  }, 3000);
}

function SubmitButton({ vm, evaluated, onEnded }: SubmitProps) {
  const s = useS();
  const submitting = useValue(vm.submittingNotifier);
  const [dialog, setDialog] = useState(false);
  const blinkTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(blinkTimer.current), []);
  // The early returns stand below all hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (submitting)
    return (
      <Centered>
        <CommonCircularProgress />
      </Centered>
    );
  // Submit belongs to the root folder's screen only, and isRoot is consulted once an evaluation
  // has finished.
  if (evaluated === 0 || !vm.folderRuleController.isRoot) return null;
  // Flags and numbers are read at the moment of the tap, not taken from the last render, so the
  // decision rests on the current selection.
  const tap = () => {
    const c = vm.folderRuleController;
    const decision = decideSubmit({
      allSatisfied: c.allSatisfied,
      allHaveRules: c.allHaveRules,
      selected: vm.selectedNotifier.value,
      minimum: vm.minimumNotifier.value,
      maximum: vm.maximumLimit,
    });
    if (decision.kind === 'dialog') {
      setDialog(true);
      return;
    }
    if (decision.kind === 'toast') toast(decision.text);
    if (decision.kind === 'blink' || decision.blink) {
      // Without this, a second tap 2 seconds after the first would blink for just 1 second more,
      // because the first timer would still set the markers steady.
      clearTimeout(blinkTimer.current);
      blinkTimer.current = blinkMarkers(vm.ruleMarkerNotifier);
    }
  };
  return (
    <View style={styles.submit}>
      <CommonButton text={s.submit} height={50} testID="submit-button" onTap={tap} />
      {dialog ? (
        <SubmitDialog
          visible
          onClose={() => setDialog(false)}
          onSubmit={() => {
            // Closed before the submit starts: this state outlives the spinner, so a dialog left
            // open would be back on screen when the button returns.
            setDialog(false);
            vm.submit()
              .catch((error: unknown) => log.warn('submit failed:', error))
              .finally(onEnded);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Asks for a ticked box before it submits. The tick lives inside the dialog, and SubmitButton
 * mounts the dialog only while it is open, so each opening starts unticked.
 */
export function SubmitDialog({
  visible,
  onClose,
  onSubmit,
}: {
  visible: boolean;
  onClose: () => void;
  onSubmit: () => void;
}) {
  const s = useS();
  const { width } = useWindowDimensions();
  const [ticked, setTicked] = useState(false);
  const [hint, setHint] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending hint timer when the dialog is closed within its 3 seconds, so it does not set
  // state on an unmounted component.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <CommonAlertDialog
      visible={visible}
      isBackEnabled
      onClose={onClose}
      testID="submit-dialog"
      title={s.albumDesignConfirmation}
      contentWidget={
        <View>
          <Pressable
            testID="submit-checkbox"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: ticked }}
            style={styles.checkRow}
            onPress={() => setTicked((t) => !t)}
          >
            <View
              style={[
                styles.box,
                { borderColor: AppColorData.iconSelectedColor },
                ticked ? { backgroundColor: AppColorData.iconSelectedColor } : null,
              ]}
            >
              {ticked ? <Icon name="check" size={18} color="#ffffffff" /> : null}
            </View>
            <View style={{ width: width * 0.6 }}>
              <CommonText text={s.iHaveSelectedThePhotosForMyAlbumAndI} />
            </View>
          </Pressable>
          {hint ? (
            <Blinkingwidget>
              <CommonText
                text={FILL_CHECKBOX_TEXT}
                style={{ color: readableColor('dialogRed') }}
                testID="fill-checkbox"
              />
            </Blinkingwidget>
          ) : null}
        </View>
      }
      actions={[
        <CommonTextButton key="cancel" text="Cancel" onTap={onClose} testID="dialog-cancel" />,
        <CommonButton
          key="submit"
          text="Submit"
          testID="dialog-submit"
          onTap={() => {
            if (ticked) {
              onSubmit();
              return;
            }
            setHint(true);
            // Each further tap without a tick restarts the 3 seconds, so the hint stays until 3
            // seconds after the last one.
            clearTimeout(timer.current);
            timer.current = setTimeout(() => setHint(false), 3000);
          }}
        />,
      ]}
    />
  );
}

/**
 * Shows a running download, a button to start one, or nothing. The state is read asynchronously
 * and again whenever toggleDownload changes; until the first answer arrives, and when there is no
 * folder code, no lane takes up space.
 */
function DownloadArea({ vm }: { vm: FolderRouteViewModel }) {
  const flips = useValue(toggleDownload);
  // Added to the lane's base padding of 16: an inset of 48 gives 64, and with no inset the padding
  // is 16 again.
  const snackBar = useSnackBarInset();
  const [area, setArea] = useState<DownloadAreaState | null>(null);
  useEffect(() => {
    // Drops the answer of an earlier read once a newer one has started, so a slow reply cannot
    // bring back a state that has passed.
    let alive = true;
    vm.downloadAreaState()
      .then((next) => {
        if (alive) setArea(next);
      })
      .catch((error: unknown) => log.warn('download area failed:', error));
    return () => {
      alive = false;
    };
  }, [vm, flips]);
  if (area === null || vm.folderCode === undefined) return null;
  // The lane rises above a snack bar on screen, so the bar covers neither it nor the column.
  const lane = [styles.lane, { paddingBottom: 16 + snackBar }];
  // A running download is tested first, so the start button is not offered beside Cancel even if
  // canDownload is also true.
  if (area.downloading)
    return (
      <View style={lane} testID="download-running">
        <CommonCard>
          <View style={styles.entry}>
            <CommonText text="Downloading" />
            <CommonTextButton text="Cancel" onTap={() => void vm.cancelDownload()} testID="download-cancel" />
          </View>
        </CommonCard>
      </View>
    );
  if (!area.canDownload) return null;
  // The builder may return null, and then the lane is left out too, since its padding alone would
  // still push the column up.
  const button = folderDownloadButton(vm.folderCode, () => void vm.onDownloadChanged());
  return button === null ? null : (
    <View style={lane} testID="download-lane">
      {button}
    </View>
  );
}

/**
 * The 80 in ruleRow and thumb belong together: the thumbnail stretches to the row's height, and an
 * image loaded from a URI has no height of its own. Its left corner radius of 8 matches the radius
 * RuleCard gives its card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingBottom: 16, paddingTop: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 5 },
  subTile: { marginBottom: 5 },
  subInner: { alignItems: 'center', padding: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  ruleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 80 },
  thumb: { alignSelf: 'stretch', minHeight: 80, borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  thumbEmpty: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#e0e0e0ff' },
  ruleText: { flex: 1, paddingVertical: 8 },
  // Wraps where the texts do not fit beside each other, rather than running under the marker.
  ruleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 20, marginTop: 4 },
  marker: { padding: 8, margin: 8, borderRadius: 6 },
  submit: { padding: 16 },
  emptySubmit: { width: 30, height: 30 },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  box: {
    width: 24,
    height: 24,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lane: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
});
