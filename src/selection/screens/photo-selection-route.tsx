/*
 * Shows the photos of one status list as vertical pages and turns a sideways swipe, a key press or
 * a button into a new status for the photo. The route component owns the view model for as long as
 * it is mounted, and once loading ends hands it to the loaded view, which redraws when the view
 * model's notifiers change. Drags, keys and the on-screen buttons end in the same callback, which
 * passes the direction and the photo to the view model. The shown position lives in a ref shared
 * by the pager, the keys and the grid's result. A submitted selection keeps the photos and the
 * zoom but loses swiping, badge, controls and undo.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  type StyleProp,
  useWindowDimensions,
  View,
  type ViewStyle,
  type ViewToken,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import type { PhotoSelectionImagesModel } from '../../database/dao/photo-selection-images-model-dao';
import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { requestOrientation } from '../../platform/orientation';
import { screenContext } from '../../platform/screen-context';
import { BaseWidget } from '../../ui/base-widget';
import { snackbarKey } from '../../ui/feedback/snackbar-key';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { buttonGradient } from '../../ui/kit/common-buttons';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { CustomCachedNetworkImageWidget } from '../../ui/kit/custom-cached-network-image-widget';
import {
  appBackgroundGradient,
  appBarGradient,
  bgIconGradient,
  GradientBox,
} from '../../ui/kit/gradient-box';
import { Icon } from '../../ui/kit/icons';
import { imageDialog } from '../../ui/kit/image-dialog';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { DownloadPath } from '../../ui/utils/download-path';
import { AppColorData } from '../../ui/theme/app-color-data';
import { useTextTheme } from '../../ui/theme/use-text-theme';
import {
  PhotoSelectionRouteViewModel,
  type SwipeDirection,
  type SwipeIndicatorCard,
} from '../photo-selection-route-view-model';
import type { ValueNotifier } from '../value-notifier';
import { blockNativeDrag } from './block-native-drag';
import { CommentAndRattingArguments } from './comment-and-ratting-arguments';
import type { PhotoGridArguments } from '../../events/photo-grid/photo-grid-source';
import type { PhotoSelectionRouteArguments } from './folders-route-model';
import { RattingWidget } from './ratting-widget';
import { useSelectionLayout } from './selection-layout';
import { selectionNavigation } from './selection-navigation';
import { useWatch } from './use-watch';
import { WindowTitle } from '../../ui/kit/window-title';

// The comment screen opens from this one only, and comes in this screen's chunk.
export { CommentAndRattingView } from './comment-and-ratting-view';

const log = createLogger('photo-selection-route');

export const NO_IMAGE_TEXT = 'No image available';
/**
 * A share of the window's width: 800 wide means a drag of more than 280. Exactly 280 is not
 * enough.
 */
const SWIPE_SHARE = 0.35;
/**
 * The speed in points per second above which a short drag counts as a decision too.
 */
const FLING = 800;

type Direction = SwipeDirection;

/** Whether the app's snack bar is on screen: floating buttons make room for it, as on a phone. */
function useSnackBarShown(): boolean {
  // Looked up at render time, so there may be none yet. In that case nothing is subscribed and the
  // result is false.
  const messenger = snackbarKey.currentState;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The effect runs again when another messenger takes over, and the function that subscribe
  // returns ends the old subscription.
  useEffect(() => messenger?.subscribe(bump), [messenger]);
  return messenger?.current !== undefined;
}

/**
 * Connects a notifier of the view model to React. The counter only forces a render; the value
 * itself is read from the notifier each time, so it cannot lag behind a change made between render
 * and subscription by more than the next render.
 */
function useValue<T>(notifier: ValueNotifier<T>): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.subscribe(bump), [notifier]);
  return notifier.value;
}

/**
 * The grid shows the same photos under the same base path and file name. Without a known path the
 * result is just "/name".
 */
function photoUrl(vm: PhotoSelectionRouteViewModel, photo: PhotoSelectionImagesModel): string {
  return `${vm.publicStoragePath ?? ''}/${photo.file.name}`;
}

/** The swipe screen: one status list, photo by photo, in landscape. */
export function PhotoSelectionRoute({
  args,
  onClose = () => AppNavigator.pop(),
}: {
  args: PhotoSelectionRouteArguments;
  onClose?: () => void;
}) {
  // Created in the state initializer, so a rerender keeps the same view model and with it the
  // loaded list and the undo.
  const [vm] = useState(() => new PhotoSelectionRouteViewModel(screenContext('photo_selection_route')));
  useEffect(() => {
    requestOrientation('landscape');
    // Leaving by any route, the back button or an unmount from outside, frees the orientation and
    // disposes the view model here.
    return () => {
      requestOrientation('all');
      vm.dispose();
    };
  }, [vm]);
  // The view model is told first, because closing may unmount the screen and dispose it.
  const leave = () => {
    vm.leave(args);
    onClose();
  };
  return (
    <BaseWidget
      model={vm}
      onModelReady={(m) => {
        // Nobody waits for this load, so a failure is caught and logged here instead of ending as
        // an unhandled rejection. The builder below keeps showing the waiting view for as long as
        // the model reports loading.
        m.getPhotoSelectionImages(args.folderCode, args.status, args.personCode, args.eventCode).catch(
          (error: unknown) => log.warn('load failed:', error),
        );
      }}
      builder={(m) => (m.loading ? <Waiting /> : <Loaded vm={m} args={args} onLeave={leave} />)}
    />
  );
}

/**
 * Stands in for the whole screen, app bar included, so there is no back button of its own while
 * the list loads.
 */
function Waiting() {
  const s = useS();
  const theme = useTextTheme();
  return (
    <View style={styles.waiting} testID="swipe-loading">
      <CommonCircularProgress />
      <CommonText text={s.please_wait_preparing_your_album} style={theme.labelLarge} />
    </View>
  );
}

/** The grid of this screen's list: the same photos in the same order, in all three modes. */
export function gridArgumentsFor(
  args: PhotoSelectionRouteArguments,
  paths: { publicStoragePath: string | undefined; privateStoragePath: string | undefined },
): PhotoGridArguments {
  // Folder, person, event and status are passed on unchanged. The result of the grid is an index,
  // so it would point at a different photo if the two lists were chosen differently.
  return {
    folderCode: args.folderCode,
    personCode: args.personCode,
    eventCode: args.eventCode,
    status: args.status,
    withoutPerson: args.isWithOutPersonSelection,
    downloadPath: new DownloadPath(paths.publicStoragePath, paths.privateStoragePath, undefined),
  };
}

/**
 * The view model offers either a finished text or a stream of counters with a formatter. Only the
 * second kind is watched; for a fixed text the watch gets null.
 */
function Count({ vm, args }: { vm: PhotoSelectionRouteViewModel; args: PhotoSelectionRouteArguments }) {
  const source = vm.getCountOfImages(args.status, args.folderCode);
  // The key names the folder and status that are counted, such as "F11/3", so the watch belongs to
  // one list.
  const counters = useWatch(
    () => (source.kind === 'counters' ? source.stream : null),
    `${args.folderCode}/${args.status}`,
  );
  // Stays empty for counters until the first value has arrived, so no wrong number flashes up.
  let text = source.kind === 'fixed' ? source.text : '';
  if (source.kind === 'counters' && counters.state === 'data' && counters.value !== null)
    text = source.format(counters.value);
  return <CommonText text={text} isAppBar testID="swipe-count" />;
}

/** What the keys do on the swipe screen. */
interface SwipeKeys {
  swipe: (d: Direction) => void;
  /**
   * A step relative to the shown page: 1 for the next photo, -1 for the one before.
   */
  page: (d: number) => void;
  undo: () => void;
}

/**
 * The web build takes the keyboard: arrows swipe and page, Ctrl+Z undoes. The listener stays for the
 * screen's life and calls the actions of the latest render.
 */
function useSwipeKeys(keys: SwipeKeys): void {
  // Holds the newest callbacks, so the listener below need not be removed and added again at each
  // render.
  const target = useRef<SwipeKeys>(keys);
  // Without a dependency list this runs after every render. If it ran only once, the keys would
  // act on the list and the submitted state of the first render.
  useEffect(() => {
    target.current = keys;
  });
  useEffect(() => {
    // On a phone, or where there is no document, no listener is added and there is nothing to
    // clean up.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      const t = target.current;
      if (e.key === 'ArrowLeft') t.swipe('left');
      else if (e.key === 'ArrowRight') t.swipe('right');
      else if (e.key === 'ArrowDown') t.page(1);
      else if (e.key === 'ArrowUp') t.page(-1);
      else if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'z') t.undo();
      else return;
      // Reached only for the keys handled above. It keeps the arrows from also scrolling the page
      // in the browser.
      e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}

function Loaded({
  vm,
  args,
  onLeave,
}: {
  vm: PhotoSelectionRouteViewModel;
  args: PhotoSelectionRouteArguments;
  onLeave: () => void;
}) {
  const s = useS();
  // These five subscriptions redraw the view when the view model changes; the plain fields read
  // from it below are picked up only by such a render or by rebuild.
  const list = useValue(vm.viewList);
  const submitted = useValue(vm.submitted);
  const undo = useValue(vm.undoFlag);
  const left = useValue(vm.leftIndicator);
  const right = useValue(vm.rightIndicator);
  // The undo's own snack bar would cover the button of the next swipe.
  const snackBar = useSnackBarShown();
  // Forces a render for view model data that has no notifier behind it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Zero until the body has been measured. The pager waits for it, since each page and each scroll
  // offset is computed from this height.
  const [height, setHeight] = useState(0);
  const pager = useRef<FlatList<PhotoSelectionImagesModel>>(null);
  // A ref, because turning a page needs no render, while keys and buttons must read the newest
  // position when they are pressed.
  const index = useRef(vm.initialPage);
  // An empty folder code marks the lists that are chosen by person.
  const personMode = args.folderCode === '';
  const cards = { left: vm.leftCard, right: vm.rightCard };
  const layout = useSelectionLayout();
  // Buttons are offered where the window is not held in landscape, and only while the selection
  // can still be changed.
  const controls = layout.freeWindow && !submitted;
  // Reported by the decision bar after its layout, to lift the undo button above it.
  const [barHeight, setBarHeight] = useState(0);

  // Undo ends with the selection: a submitted list can no longer be changed.
  const showUndo = undo && !submitted;

  // The common end of drags, keys and buttons. A decision that the view model reports as not made
  // causes no extra render. The identity stays the same across renders unless the arguments
  // change.
  const swiped = useCallback(
    async (direction: Direction, photo: PhotoSelectionImagesModel) => {
      if ((await vm.decide(args, direction, photo)) && personMode) rebuild();
    },
    [vm, args, personMode],
  );

  // Waits for the undo before rebuilding, so the render reads the state after it.
  const doUndo = useCallback(async () => {
    await vm.undo(args);
    if (personMode) rebuild();
  }, [vm, args, personMode]);

  // Gets the side during a drag and undefined at its end, which is what shows and hides the
  // indicator cards.
  const dragging = useCallback((direction: Direction | undefined) => vm.dragging(direction), [vm]);

  // The promise of the navigation settles when the comment screen closes. The reload then fetches
  // a changed rating or comment, and the catch covers the opening as well as the reload.
  const comment = (photo: PhotoSelectionImagesModel) => {
    selectionNavigation()
      .open({
        page: 'comment',
        args: new CommentAndRattingArguments(
          photo,
          photo.image.code,
          vm.privateStoragePath ?? '',
          vm.publicStoragePath ?? '',
        ),
      })
      .then(() => vm.reload(args))
      .catch((error: unknown) => log.warn('reload after the comment screen failed:', error));
  };

  // Used by both the count and "View all". The then branch runs when the grid closes, with the
  // picked index as the result if there was a pick.
  const openGrid = () => {
    selectionNavigation()
      .open({
        page: 'grid',
        args: gridArgumentsFor(args, {
          publicStoragePath: vm.publicStoragePath,
          privateStoragePath: vm.privateStoragePath,
        }),
      })
      .then((result) => {
        // The grid may have turned the screen; this one asks for landscape again.
        requestOrientation('landscape');
        // Whatever happened in the grid, the view is drawn again, even when no photo was picked.
        rebuild();
        // The view model checks the result. Undefined means no jump, while 6 leads to the seventh
        // photo; the test for undefined matters because 0 is a proper pick.
        const at = vm.pickedInGrid(args, result);
        if (at === undefined) return;
        // Set before the jump, so a key pressed before the list reports its visible page already
        // acts on the picked photo.
        index.current = at;
        pager.current?.scrollToIndex({ index: at, animated: false });
      })
      .catch((error: unknown) => log.warn('the photo grid failed:', error));
  };

  // Keeps the target inside the list: with 10 photos, a step down from index 9 asks for 10 and
  // stays at 9, and a step up from 0 stays at 0. For an empty list there is no pager, so the call
  // does nothing.
  const page = (to: number) => {
    const at = Math.max(0, Math.min(list.length - 1, to));
    pager.current?.scrollToIndex({ index: at, animated: true });
  };

  useSwipeKeys({
    swipe: (d) => {
      // Undefined when the list is empty or the position lies past its end, for example after the
      // last photo has left. The key then does nothing.
      const photo = list[index.current];
      if (photo !== undefined && !submitted) void swiped(d, photo);
    },
    page: (d) => page(index.current + d),
    undo: () => {
      // Bound to the visible button, so the shortcut works exactly as long as the undo is offered.
      if (showUndo) void doUndo();
    },
  });

  // Kept stable with useCallback because a FlatList does not accept a different handler for this
  // event once it is mounted.
  const onViewable = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<PhotoSelectionImagesModel>[] }) => {
      const first = viewableItems[0];
      // While the pager is between pages no item may pass the threshold of 60 %. The old position
      // is then kept.
      if (first?.index === null || first?.index === undefined) return;
      index.current = first.index;
      // The view model learns the photo by its code, since an index would change its meaning when
      // photos leave the list.
      vm.showPhoto(first.item.image.code);
    },
    [vm],
  );

  const title = vm.getAppBarTitle(args.status)?.text ?? '';
  // Built once here and placed either in the app bar or in the list bar. The keys are needed
  // because the buttons are also passed as an array of actions.
  const countButton = (
    <Pressable
      key="count"
      accessibilityRole="button"
      testID="swipe-count-button"
      style={styles.countHit}
      onPress={openGrid}
    >
      <View style={[styles.countPill, { borderColor: AppColorData.appBarIconColor }]}>
        <Count vm={vm} args={args} />
      </View>
    </Pressable>
  );
  const viewAllButton = (
    <Pressable
      key="view-all"
      accessibilityRole="button"
      accessibilityLabel={s.viewAll}
      style={styles.help}
      testID="swipe-view-all"
      onPress={openGrid}
    >
      <CommonText text={s.viewAll} isAppBar />
    </Pressable>
  );
  // The label stays on the button in both layouts, so it can be found by name even when only the
  // icon is drawn.
  const helpButton = (
    <Pressable
      key="help"
      accessibilityRole="button"
      accessibilityLabel={s.help}
      style={styles.help}
      testID="swipe-help"
      onPress={() => void selectionNavigation().open({ page: 'help' })}
    >
      <Icon name="help" size={22} color={AppColorData.appBarIconColor} />
      {/* A portrait window keeps the bar's width for the title: the help icon alone, named. */}
      {layout.portrait ? null : <CommonText text={s.help} isAppBar />}
    </Pressable>
  );
  // Read at the moment of the press, not during render, because paging changes the ref without a
  // render.
  const current = () => list[index.current];
  // The photo is checked as for the keys: none shown, or a submitted selection, means no decision.
  const decide = (d: Direction) => {
    const photo = current();
    if (photo !== undefined && !submitted) void swiped(d, photo);
  };
  // The body shows the empty text, nothing while unmeasured, or the pager. The start page is
  // capped, so a stored page 9 in a list of 5 opens at 4. The content of a page is keyed by photo
  // code and list length: when one of 10 photos leaves, the remaining pages remount and their
  // cards start again in the middle, not where the last one flew to. Indicator cards lie over the
  // pages inside the body, while the undo is placed relative to the whole screen.
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page} testID="swipe-screen">
      {layout.portrait ? (
        <>
          <CommonAppBar
            isAppBarTitleWidget
            titleWidget={<WindowTitle text={title} />}
            onBack={onLeave}
            actions={[helpButton]}
          />
          <GradientBox gradient={appBarGradient()} style={styles.listBar} testID="swipe-list-bar">
            {countButton}
            {viewAllButton}
          </GradientBox>
        </>
      ) : (
        <CommonAppBar title={title} onBack={onLeave} actions={[countButton, viewAllButton, helpButton]} />
      )}
      <View style={styles.page} onLayout={(e) => setHeight(e.nativeEvent.layout.height)} testID="swipe-body">
        {list.length === 0 ? (
          <View style={styles.waiting}>
            <CommonText text={NO_IMAGE_TEXT} textAlign="center" testID="swipe-empty" />
          </View>
        ) : height > 0 ? (
          <FlatList
            ref={pager}
            style={styles.page}
            data={list}
            // Cells by page index: the browser re-snaps a paging list to the cell it was snapped to, so
            // a photo put back before the current page would otherwise shift the pager by a page and
            // the keys would decide a photo that is not shown. Each page's content still remounts.
            keyExtractor={(_p, at) => String(at)}
            pagingEnabled
            initialScrollIndex={Math.min(vm.initialPage, list.length - 1)}
            getItemLayout={(_d, i) => ({ length: height, offset: height * i, index: i })}
            windowSize={3}
            initialNumToRender={1}
            maxToRenderPerBatch={2}
            onViewableItemsChanged={onViewable}
            viewabilityConfig={{ itemVisiblePercentThreshold: 60 }}
            renderItem={({ item, index: at }) => (
              <Page
                key={`${item.image.code}-${list.length}`}
                vm={vm}
                photo={item}
                at={at}
                height={height}
                status={args.status}
                submitted={submitted}
                onSwiped={swiped}
                onDrag={dragging}
                onComment={() => comment(item)}
              />
            )}
          />
        ) : null}
        {left && cards.left !== undefined ? <IndicatorCard card={cards.left} side="left" /> : null}
        {right && cards.right !== undefined ? <IndicatorCard card={cards.right} side="right" /> : null}
      </View>
      {controls ? (
        <DecisionBar cards={list.length > 0 ? cards : {}} onDecide={decide} onHeight={setBarHeight} />
      ) : null}
      {showUndo ? (
        <UndoButton
          onPress={() => void doUndo()}
          // Above the window's controls, which stay where they are: the pages keep their height.
          style={[styles.undo, { bottom: (controls ? barHeight : 0) + 16 + (snackBar ? 56 : 0) }]}
        />
      ) : null}
    </GradientBox>
  );
}

/** The status word of a list, as the on-screen controls name it. */
function statusWord(status: 1 | 2 | 3): string {
  const s = S.current();
  // A status other than 1 or 2 ends up as undecided, which is 3 by the type.
  return status === 1 ? s.selected : status === 2 ? s.rejected_photos : s.undecided;
}

/**
 * The window's own controls under the photo: the status a swipe to the left gives, and the status a
 * swipe to the right gives, each a named button on the design's button gradient.
 */
function DecisionBar({
  cards,
  onDecide,
  onHeight,
}: {
  /**
   * A missing card means there is no decision on that side; an empty list passes neither of the
   * two.
   */
  cards: { left?: SwipeIndicatorCard; right?: SwipeIndicatorCard };
  onDecide: (d: Direction) => void;
  onHeight: (height: number) => void;
}) {
  // The words are read through S.current() in statusWord, which is no hook. This call ties the bar
  // itself to the localization scope.
  useS();
  // Without a card an empty slot of the same width is drawn, so the button of the other side keeps
  // its place. The press reports the side and not the status, and so takes the same path as a
  // swipe.
  const button = (card: SwipeIndicatorCard | undefined, side: Direction) =>
    card === undefined ? (
      <View style={styles.decisionSlot} />
    ) : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={statusWord(card.status)}
        testID={`decide-${card.status}`}
        onPress={() => onDecide(side)}
        style={styles.decisionSlot}
      >
        <GradientBox gradient={buttonGradient()} borderRadius={12} style={styles.decision}>
          {/* In a view: on the web a bare icon paints under the plate's gradient, which is positioned. */}
          <View>
            <Icon
              name={card.status === 1 ? 'check' : card.status === 2 ? 'cancel' : 'eva_clock'}
              size={22}
              color={AppColorData.elevatedButtonText}
            />
          </View>
          <View style={styles.decisionText}>
            <CommonText text={statusWord(card.status)} isButton textAlign="center" />
          </View>
        </GradientBox>
      </Pressable>
    );
  // The measured height goes to the loaded view, which adds it to the bottom offset of the undo:
  // 64 high gives 64 + 16 = 80.
  return (
    <View
      style={styles.decisionBar}
      testID="decision-bar"
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
    >
      {button(cards.left, 'left')}
      {button(cards.right, 'right')}
    </View>
  );
}

/** The undo: the screen's floating button, a pill on the button gradient. */
function UndoButton({ onPress, style }: { onPress: () => void; style: StyleProp<ViewStyle> }) {
  const s = useS();
  return (
    <Pressable
      testID="undo-button"
      accessibilityRole="button"
      accessibilityLabel={s.undo}
      style={style}
      onPress={onPress}
    >
      <GradientBox gradient={buttonGradient()} borderRadius={90} style={styles.undoPlate}>
        {/* In a view: on the web a bare svg paints under the plate's gradient, which is positioned. */}
        <View testID="undo-icon">
          <Svg width={35} height={35} viewBox="0 0 24 24">
            <Path
              d="M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z"
              fill={AppColorData.elevatedButtonText}
            />
          </Svg>
        </View>
        <CommonText text={s.undo} isButton />
      </GradientBox>
    </Pressable>
  );
}

/**
 * The card shown over the photo during a drag. It takes no touches, so the drag beneath it goes on
 * undisturbed.
 */
function IndicatorCard({ card, side }: { card: SwipeIndicatorCard; side: Direction }) {
  // The card carries the names of the colours, not their values, so they are looked up at each
  // render and follow the current design.
  const fill = AppColorData[card.cardColor];
  const text = AppColorData[card.iconColor];
  // The text role is the name of a boolean property of the text component; the spread switches on
  // that one property.
  return (
    <View style={styles.indicatorWrap} pointerEvents="none" testID={`indicator-${side}`}>
      <View style={[styles.indicator, { backgroundColor: fill }]}>
        <Icon
          name={card.status === 1 ? 'check' : card.status === 2 ? 'cancel' : 'eva_clock'}
          size={card.iconSize}
          color={text}
        />
        <CommonText text={card.text} {...{ [card.textRole]: true }} />
      </View>
    </View>
  );
}

/**
 * One photo with what may be done to it. Its drag state is local, so it is gone when the page
 * remounts.
 */
function Page({
  vm,
  photo,
  at,
  height,
  status,
  submitted,
  onSwiped,
  onDrag,
  onComment,
}: {
  vm: PhotoSelectionRouteViewModel;
  photo: PhotoSelectionImagesModel;
  at: number;
  /**
   * The full height of the body. The swipe area takes 0.9 of it, so a body of 400 gives a card of
   * 360.
   */
  height: number;
  status: number;
  submitted: boolean;
  onSwiped: (d: Direction, p: PhotoSelectionImagesModel) => Promise<void>;
  onDrag: (d: Direction | undefined) => void;
  onComment: () => void;
}) {
  const s = useS();
  // The swipe threshold and the exit distance are measured against the window, not against the
  // picture.
  const { width } = useWindowDimensions();
  // Set while the pointer that went down has dragged the card: its release is no tap on the photo.
  const panned = useRef(false);
  // Called with false when a pointer goes down and with true once the drag is recognised, so a
  // mark left by an earlier drag cannot swallow a later tap.
  const markPanned = (moving: boolean) => {
    panned.current = moving;
  };
  // A drag of 60 that springs back sets the mark; the click that follows it clears the mark and
  // returns, and the next plain tap opens the dialog.
  const zoom = () => {
    if (panned.current) {
      panned.current = false;
      return;
    }
    AppNavigator.pushPage(
      imageDialog(photo, AppNavigator, vm.privateStoragePath ?? '', vm.publicStoragePath ?? ''),
      'plain',
      'image_dialog',
    );
  };
  // The same element goes into the swipe area or the black box, so the zoom still works after the
  // selection is submitted.
  const image = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={s.a11yZoom}
      onPress={zoom}
      testID={`photo-${photo.image.code}`}
      style={styles.photo}
    >
      <CustomCachedNetworkImageWidget imageUrl={photoUrl(vm, photo)} boxFit="contain" />
    </Pressable>
  );
  // The black box subtracts 40 for its margin of 20 above and below: 400 * 0.9 - 40 = 320.
  // Changing the margin in the styles means changing this number too. The badge belongs to list 1
  // alone and goes when the selection is submitted.
  return (
    <View style={[styles.pageBox, { height }]} testID={`page-${at}`}>
      {submitted ? (
        <View style={[styles.blackBox, { height: height * 0.9 - 40 }]} testID="submitted-box">
          {image}
        </View>
      ) : (
        <SwipeArea
          width={width}
          height={height * 0.9}
          onSwiped={(d) => onSwiped(d, photo)}
          onDrag={onDrag}
          onPanned={markPanned}
          gestureTestId={`swipe-pan-${photo.image.code}`}
        >
          {image}
        </SwipeArea>
      )}
      {status === 1 && !submitted ? <PriorityBadge rating={photo.image.rating} onTap={onComment} /> : null}
    </View>
  );
}

/**
 * The whole badge is one button. Its label reads the rating aloud, with the singular for exactly 1
 * and the plural otherwise, 0 included.
 */
function PriorityBadge({ rating, onTap }: { rating: number; onTap: () => void }) {
  const s = useS();
  // The stars sit in a view that takes no touches, so a tap on one reaches the badge. For the
  // unrated colour the design value is cut to "#rrggbb" before the alpha 59 is appended, about 35
  // % opaque; an alpha already there would otherwise make the colour invalid.
  return (
    <Pressable
      style={styles.badgeHit}
      testID="priority-badge"
      accessibilityRole="button"
      accessibilityLabel={`${rating} ${rating === 1 ? s.a11yStar : s.a11yStars}`}
      onPress={onTap}
    >
      <View style={[styles.badge, { shadowColor: AppColorData.cardShadowColor }]}>
        <GradientBox gradient={bgIconGradient()} borderRadius={10} style={styles.badgeInner}>
          <View pointerEvents="none">
            {/* On the icon background the design's icon colour for it: the selected-icon colour may be the
              background's own. Unrated stars in the same colour, faint. */}
            <RattingWidget
              rating={rating}
              isReadOnly
              size={24}
              palette={{
                rated: AppColorData.bgIconColor,
                unrated: `${AppColorData.bgIconColor.slice(0, 7)}59`,
              }}
            />
          </View>
        </GradientBox>
      </View>
    </Pressable>
  );
}

/** The horizontal swipe: a drag beyond 35 % of the width, or a fling, sends the photo off that side. */
function SwipeArea({
  width,
  height,
  onSwiped,
  onDrag,
  onPanned,
  gestureTestId,
  children,
}: {
  width: number;
  height: number;
  /**
   * The card waits for this promise before it returns to the middle, so it must settle only when
   * the decision has been handled.
   */
  onSwiped: (d: Direction) => Promise<void>;
  onDrag: (d: Direction | undefined) => void;
  /** True at the pan's start, false when the next pointer goes down. */
  onPanned: (moving: boolean) => void;
  gestureTestId: string;
  children: React.ReactNode;
}) {
  // A shared value, so the card can follow the finger without a React render for each movement.
  const x = useSharedValue(0);
  // Runs after the exit animation, or at once for an accessibility action. If the decision took
  // effect, the list has changed and the page is replaced.
  const fly = (d: Direction) => {
    // A photo that stays (a failed write) comes back onto its page.
    void onSwiped(d).then(() => {
      x.value = 0;
    });
  };
  // The pan starts only after 20 points sideways and gives up after 15 points up or down, which
  // leaves vertical drags to the pager. Its callbacks run apart from the React code, so calls into
  // the component go through runOnJS.
  const pan = Gesture.Pan()
    .withTestId(gestureTestId)
    .activeOffsetX([-20, 20])
    .failOffsetY([-15, 15])
    .onBegin(() => {
      // Fires as soon as a pointer goes down, before it is known whether a drag or a tap follows.
      runOnJS(onPanned)(false);
    })
    .onStart(() => {
      runOnJS(onPanned)(true);
    })
    .onUpdate((e) => {
      // The card follows the finger one to one. The indicator changes sides as soon as the drag
      // crosses the starting point, before any threshold is reached.
      x.value = e.translationX;
      runOnJS(onDrag)(e.translationX < 0 ? 'left' : 'right');
    })
    .onEnd((e) => {
      // Distance or speed alone is enough. At a width of 800, a drag of 300 decides at any speed,
      // and one of 40 decides only when faster than 800.
      const far = Math.abs(e.translationX) > width * SWIPE_SHARE || Math.abs(e.velocityX) > FLING;
      if (far) {
        // A long drag decides by where the card is, a short one by the direction of the fling. At
        // a width of 800, -300 with a speed of 900 to the right still means left, while 40 with a
        // speed of -900 means left as well.
        const d: Direction =
          (Math.abs(e.translationX) > width * SWIPE_SHARE ? e.translationX : e.velocityX) < 0
            ? 'left'
            : 'right';
        // One and a half widths, 1200 at a width of 800, take the tilted card fully out of sight.
        // The decision is sent only when the 200 ms are over, so the list does not change under a
        // card that is still visible.
        x.value = withTiming(d === 'left' ? -width * 1.5 : width * 1.5, { duration: 200 }, () => {
          runOnJS(fly)(d);
        });
      } else {
        x.value = withSpring(0);
      }
      // Clears the indicator in both cases, whether the photo flies off or springs back.
      runOnJS(onDrag)(undefined);
    });
  // The tilt grows with the distance: 400 of a width of 800 gives 7.5 degrees. The move comes
  // before the rotation, so the card travels along the horizontal.
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { rotate: `${(x.value / width) * 15}deg` }],
  }));
  // On the web the mouse must drag the card, not the browser's copy of the photo.
  const content = useRef<View>(null);
  // Runs once after mounting, when the ref is set; what the call returns serves as the cleanup of
  // the effect.
  useEffect(() => blockNativeDrag(content.current), []);
  // The named actions give screen readers the two decisions without a drag.
  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        style={[{ height, width: '100%' }, moving]}
        testID="swipe-area"
        accessible
        accessibilityActions={[
          { name: 'swipeLeft', label: 'Swipe left' },
          { name: 'swipeRight', label: 'Swipe right' },
        ]}
        onAccessibilityAction={(e) => {
          // Skips threshold and animation and hands the decision over directly.
          if (e.nativeEvent.actionName === 'swipeLeft') fly('left');
          if (e.nativeEvent.actionName === 'swipeRight') fly('right');
        }}
      >
        <View ref={content} style={styles.page}>
          {children}
        </View>
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * Some sizes here are tied to code above: the margin of blackBox is the 40 subtracted in Page, and
 * the bottom of undo is overridden by the offset computed in the loaded view.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  photo: { flex: 1, alignSelf: 'stretch' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  // At least a fingertip's size: the help icon alone was 22 px high.
  help: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 8,
    minWidth: 48,
    minHeight: 48,
  },
  countPill: { borderWidth: 3, borderRadius: 50, paddingHorizontal: 8 },
  // The press reaches a fingertip's 48 px around the pill, in the bar's room; the pill keeps its place.
  countHit: { paddingHorizontal: 5, paddingVertical: 8, marginVertical: -3, justifyContent: 'center' },
  pageBox: { justifyContent: 'center', alignItems: 'stretch' },
  blackBox: { backgroundColor: '#000000ff', margin: 20, alignSelf: 'stretch' },
  // The press reaches 8 px around the 32 px high badge, which keeps its place.
  badgeHit: { position: 'absolute', right: 22, bottom: 22, padding: 8 },
  badge: {
    borderRadius: 10,
    shadowOpacity: 0.4,
    shadowRadius: 4,
  },
  badgeInner: { padding: 4 },
  indicatorWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  indicator: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16, borderRadius: 16 },
  listBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingBottom: 4,
  },
  decisionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  decisionSlot: { flex: 1, minHeight: 48 },
  decision: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: 6,
    paddingVertical: 6,
  },
  decisionText: { alignSelf: 'stretch' },
  undo: { position: 'absolute', left: 16, bottom: 16 },
  undoPlate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
});
