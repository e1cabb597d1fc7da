/*
 * Covers the folder screen from the pure submit decision to the full submit exchange, together
 * with its route, its busy flag and the status card. Tests write statuses to the database, recount
 * the folders, open the screen and read tiles and rule cards by test id. Opened screens are
 * recorded and not shown; closing a recorded entry lets the folder screen carry on as after a real
 * return. Faults set on the backend hold or refuse the submit request, so the states in between
 * can be checked.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sampleDesignKeys } from '../../../sample-backend/design-keys';

import type { BackendKit } from '../../api/testing/backend-kit';
import { CommonKeyValueDao } from '../../database/dao/common-key-value-dao';
import { FolderStatus } from '../../database/dao/folder-status';
import { PhotoSelectionImagesModelDao } from '../../database/dao/photo-selection-images-model-dao';
import { insertEvent } from '../../database/dao/testing/selection-fixture';
import { LocalizationScope } from '../../l10n/localization-scope';
import { lowestContrast } from '../../lib/contrast';
import { ports } from '../../platform/ports';
import { toastFacility } from '../../ui/feedback/feedback-registry';
import { generateRoute, resetRouteScreensForTests } from '../../app/routes/route-setup';
import { AppColorData, resetDesignValuesForTests } from '../../ui/theme/app-color-data';
import { ignoreValue } from '../folder-route-view-model';
import { PhotoSelectionImageController } from '../photo-selection-image-controller';
import {
  DEMO,
  SEL,
  SUBMIT,
  header,
  requestsTo,
  setPhotos,
  type SelectionWorld,
  worldPerTest,
} from '../testing/selection-kit';
import * as later from '../../later-screens';
import { decideSubmit, FolderRoute, NO_SELECTION_TEXT, UNPUBLISHED_TEXT } from './folder-route';
import { FoldersRouteModel } from './folders-route-model';
import { installSelectionScreens } from './install-selection-screens';
import { registerNotifyBusy } from './notify-busy';
import { PhotoSelectionCard } from './photo-selection-card-widget';
import { setSelectionNavigation, type SelectionTarget } from './selection-navigation';

let kit: BackendKit;
let w: SelectionWorld;
/**
 * Here close passes no result: the folder screen is expected to refresh on the return itself,
 * whatever the opened screen did.
 */
let opened: { target: SelectionTarget; close: () => void }[];
/**
 * Keeps all reported values in order, so a test can compare the whole sequence and not just the
 * last state.
 */
let busy: boolean[];

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    // This value lives in a module and outlasts a test, so it is put back before the next screen
    // is built.
    ignoreValue.value = false;
    opened = [];
    busy = [];
    registerNotifyBusy((b) => {
      busy.push(b);
    });
    setSelectionNavigation({
      open: (target) =>
        new Promise((resolve) => {
          opened.push({ target, close: () => resolve(undefined) });
        }),
    });
  },
  after: async () => {
    setSelectionNavigation(undefined);
    // The route test silences console.error and installs real screens. Undoing both here also
    // works when that test fails halfway.
    jest.restoreAllMocks();
    resetRouteScreensForTests();
  },
});

/**
 * Reads the toast at the moment of the call and gives undefined when none is showing.
 */
const toastText = () => toastFacility().current?.text;

/**
 * The recount must follow the status writes, because the screen's tiles and rules read the folder
 * counters and those would otherwise keep their old numbers. The photos are marked as not synced,
 * like decisions that still have to be sent.
 */
async function decided(codes: readonly string[], status: number): Promise<void> {
  await setPhotos(w.db, codes, { status, synced: false });
  await new FolderStatus(w.db).recountEventFolderStatus(SEL);
}

/**
 * Numbers start at 1: codes('f11p', 3) gives f11p1, f11p2, f11p3.
 */
const codes = (prefix: string, n: number) => Array.from({ length: n }, (_v, i) => `${prefix}${i + 1}`);

/**
 * Returns once the status card is there. Rule cards and the submit area may come later, so tests
 * wait for those separately.
 */
async function open(model: FoldersRouteModel) {
  const view = render(
    <LocalizationScope>
      <FolderRoute model={model} />
    </LocalizationScope>,
  );
  await screen.findByTestId('selection-card');
  return view;
}

describe('submit decision', () => {
  // The base case has every rule met and both limits at 0, which stands for no limit: 40 selected
  // photos do not exceed a maximum of 0 in the table below.
  const all = { allSatisfied: true, allHaveRules: true, minimum: 0, maximum: 0 };
  // With all rules met the dialog opens even for an empty selection, unless some folder has no
  // rule; then at least one photo is needed. With unmet rules the shown folder's own limits choose
  // the text: 3 is below 5, and 13 is over 10 by 3. If its own limits are kept or absent, the
  // fault lies in a sub-folder and the markers blink without a toast.
  it.each([
    ['all met, all ruled, none selected', { ...all, selected: 0 }, { kind: 'dialog' }],
    [
      'all met, one folder unruled, some selected',
      { ...all, allHaveRules: false, selected: 3 },
      { kind: 'dialog' },
    ],
    [
      'all met, one folder unruled, none selected',
      { ...all, allHaveRules: false, selected: 0 },
      { kind: 'toast', text: 'Select at least one photo', blink: false },
    ],
    [
      'minimum 5, 3 selected',
      { ...all, allSatisfied: false, minimum: 5, maximum: 10, selected: 3 },
      { kind: 'toast', text: 'Select Minimum of 5 images to submit', blink: true },
    ],
    [
      'maximum 10, 13 selected',
      { ...all, allSatisfied: false, minimum: 5, maximum: 10, selected: 13 },
      { kind: 'toast', text: 'Maximum limit exceeded remove 3 images from Selected', blink: true },
    ],
    ['no limits, a sub-folder unmet', { ...all, allSatisfied: false, selected: 40 }, { kind: 'blink' }],
    [
      'shown folder without rule, a sub-folder unmet',
      { ...all, allSatisfied: false, minimum: undefined, maximum: undefined, selected: 2 },
      { kind: 'blink' },
    ],
  ])('%s', (_name, flags, expected) => {
    expect(decideSubmit(flags)).toEqual(expected);
  });
});

describe('folder screen per opener', () => {
  it('root: sub-folders, tiles, rule cards of the tree with names only for other folders, Submit', async () => {
    // One selected photo in F11 and two in F12 make 3 for the whole tree. F1 asks for 4 and is
    // therefore short by 1, while the two in F12 are enough for its own rule.
    await decided(['f11p1', 'f12p1', 'f12p2'], 1);
    await decided(['f11p2'], 2);
    await open(new FoldersRouteModel(undefined, SEL, false));
    expect(await screen.findByTestId('sub-folder-F11')).toBeTruthy();
    expect(screen.getByTestId('sub-folder-F12')).toBeTruthy();
    // F121 lies inside F12, and the root lists its direct sub-folders only.
    expect(screen.queryByTestId('sub-folder-F121')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('status-count-1')).toHaveTextContent('3'));
    expect(screen.getByTestId('status-count-2')).toHaveTextContent('1');
    // The undecided number depends on the seeded photos, so the check is just that plain digits
    // are shown.
    expect(screen.getByTestId('status-count-3')).toHaveTextContent(/^\d+$/);
    await screen.findByTestId('rule-card-F12');
    expect(screen.queryByTestId('rule-name-F1')).toBeNull();
    expect(screen.getByTestId('rule-name-F12')).toHaveTextContent('Family');
    expect(screen.getByTestId('rule-state-F1')).toHaveTextContent('Shortage :1');
    expect(screen.getByTestId('rule-state-F12')).toHaveTextContent('Satisfied');
    expect(await screen.findByTestId('submit-button')).toBeTruthy();
    expect(screen.queryByTestId('faces-card')).toBeNull();
  });

  it('a grid sub-folder: app bar with its name, no submit, an empty 30-point area', async () => {
    // A folder code without an event code is how a tap in the sub-folder grid opens a folder. The
    // rule list passes the event code as well, and the two forms differ in their submit area.
    await open(new FoldersRouteModel('F12', undefined, false));
    expect(screen.getByText('Family')).toBeTruthy();
    expect(await screen.findByTestId('sub-folder-F121')).toBeTruthy();
    expect(screen.getByTestId('submit-empty')).toBeTruthy();
    expect(screen.queryByTestId('submit-button')).toBeNull();
  });

  it('a rule-list folder: Submit hidden (not a root) while unsubmitted, Submitted once submitted', async () => {
    const view = await open(new FoldersRouteModel('F12', SEL, false));
    await screen.findByTestId('rule-list');
    expect(screen.queryByTestId('submit-button')).toBeNull();
    // The first screen is removed before the second opens, so the queries below cannot find parts
    // of the old one.
    view.unmount();
    // Writes the confirmation straight to the stored row, without a submit, so the second screen
    // has to learn it from the database.
    await w.db.transaction((s) =>
      s.run(`UPDATE photo_selections SET confirmation_status = 1 WHERE event_code = ?`, [SEL]),
    );
    await open(new FoldersRouteModel('F12', SEL, false));
    // The Submitted button still takes a tap, but answers with a toast and opens no dialog.
    fireEvent.press(await screen.findByTestId('submitted-button'));
    expect(toastText()).toBe('Already Submitted');
  });

  it('demo: the seeded decisions counted, no submit area, no selection request', async () => {
    await open(new FoldersRouteModel(undefined, DEMO, true));
    await waitFor(() => expect(screen.getByTestId('status-count-1')).toHaveTextContent('6'));
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(screen.queryByTestId('submit-empty')).toBeNull();
    // Only paths containing "photo" are checked, so other requests made by the test setup do not
    // disturb the result.
    expect(kit.requests.filter((r) => r.path.includes('photo'))).toEqual([]);
  });

  it('a missing root folder: "No photo selection available"', async () => {
    // The event exists but has no folder, which must end in the message and not in an endless
    // spinner.
    await insertEvent(w.db, 'NOSEL', 1);
    render(
      <LocalizationScope>
        <FolderRoute model={new FoldersRouteModel(undefined, 'NOSEL', false)} />
      </LocalizationScope>,
    );
    expect(await screen.findByText(NO_SELECTION_TEXT)).toBeTruthy();
  });

  it('an unpublished selection: "UnPublished"', async () => {
    // The folders stay stored and only the published flag changes, so the flag alone has to bring
    // up the text.
    await w.db.transaction((s) =>
      s.run(`UPDATE photo_selections SET published = 0 WHERE event_code = ?`, [SEL]),
    );
    render(
      <LocalizationScope>
        <FolderRoute model={new FoldersRouteModel(undefined, SEL, false)} />
      </LocalizationScope>,
    );
    expect(await screen.findByText(UNPUBLISHED_TEXT)).toBeTruthy();
  });

  it('while a download runs: taps only toast "Please cancel download for this action"', async () => {
    // A row stored under the event code is what makes the screen treat a download as running. It
    // has to be there before the screen opens.
    await new CommonKeyValueDao(w.db).insertCommonTable(SEL);
    await open(new FoldersRouteModel(undefined, SEL, false));
    await screen.findByTestId('download-running');
    // The guard receives the tap in place of the controls, which is why nothing is recorded as
    // opened.
    fireEvent.press(screen.getByTestId('download-guard'));
    expect(toastText()).toBe('Please cancel download for this action');
    expect(opened).toEqual([]);
  });
});

describe('submit', () => {
  async function openRoot() {
    await open(new FoldersRouteModel(undefined, SEL, false));
    return screen.findByTestId('submit-button');
  }

  it('an unmet own minimum toasts, and the unmet markers blink for 3 s', async () => {
    await decided(['f11p1'], 1);
    // This first press still runs on the real clock. The press that is measured comes after the
    // switch to fake timers.
    fireEvent.press(await openRoot());
    await screen.findByTestId('rule-card-F12');
    // The switch waits until the screen has loaded, since loading needs real time. Immediates,
    // ticks and microtasks stay real so that promises can still settle while the blink timer is
    // under the test's control.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByTestId('submit-button'));
      expect(toastText()).toBe('Select Minimum of 4 images to submit');
      expect(within(screen.getByTestId('rule-marker-F1')).queryByTestId('blinking')).toBeTruthy();
      // Wrapped in act so that the state change made by the expiring timer is drawn before the
      // next check.
      act(() => jest.advanceTimersByTime(3000));
      expect(within(screen.getByTestId('rule-marker-F1')).queryByTestId('blinking')).toBeNull();
    } finally {
      // Must run even after a failed check, or the tests that follow would wait on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });

  it('over the maximum: "Maximum limit exceeded remove 2 images from Selected"', async () => {
    // 10 photos in F11 and 4 in F12 make 14 selected. The maximum is 12, hence the 2 to remove in
    // the toast.
    await decided([...codes('f11p', 10), ...codes('f12p', 4)], 1);
    fireEvent.press(await openRoot());
    await waitFor(() => expect(toastText()).toBe('Maximum limit exceeded remove 2 images from Selected'));
  });

  it('rules met: the dialog; unticked shows the hint and sends nothing; ticked submits and shows Submitted', async () => {
    // 3 + 2 = 5 selected photos reach the minimum of 4 for F1, and the two in F12 meet its rule as
    // well.
    await decided([...codes('f11p', 3), ...codes('f12p', 2)], 1);
    const submit = await openRoot();
    await screen.findByTestId('rule-card-F12');
    // Pressing before the rule shows as satisfied could be decided on counts that are not loaded
    // yet.
    await waitFor(() => expect(screen.getByTestId('rule-state-F1')).toHaveTextContent('Satisfied'));
    fireEvent.press(submit);
    await screen.findByTestId('submit-dialog');
    // The box is not ticked yet, so this press may only bring up the hint; the request count of 0
    // proves that nothing was sent.
    fireEvent.press(screen.getByTestId('dialog-submit'));
    expect(screen.getByTestId('fill-checkbox')).toBeTruthy();
    expect(requestsTo(kit, SUBMIT)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('submit-checkbox'));
    fireEvent.press(screen.getByTestId('dialog-submit'));
    expect(await screen.findByTestId('submitted-button')).toBeTruthy();
    expect(requestsTo(kit, SUBMIT)).toHaveLength(1);
    // Read from the local database: the confirmation must be stored and not merely drawn, or
    // reopening the folder would offer Submit again.
    expect((await header(w.db, SEL))?.confirmed).toBe(true);
  });

  it('while the submit is on its way no list, folder or person page opens, so no decision is made that it leaves out', async () => {
    await decided([...codes('f11p', 3), ...codes('f12p', 2)], 1);
    const submit = await openRoot();
    await waitFor(() => expect(screen.getByTestId('rule-state-F1')).toHaveTextContent('Satisfied'));
    // Holds the next submit request at the backend until release is called, which keeps the
    // sending state open for as long as the test needs it.
    kit.backend.setFault(SUBMIT, { hold: 'request', times: 1 });
    fireEvent.press(submit);
    fireEvent.press(await screen.findByTestId('submit-checkbox'));
    fireEvent.press(screen.getByTestId('dialog-submit'));
    // The taps must come after the request has arrived. Earlier ones would hit a screen that is
    // not yet sending, and would be allowed to open.
    await waitFor(() => expect(requestsTo(kit, SUBMIT)).toHaveLength(1));
    for (const tile of ['status-tile-1', 'status-tile-2', 'status-tile-3', 'sub-folder-F11'])
      fireEvent.press(screen.getByTestId(tile));
    expect(opened).toEqual([]);
    // Lets the held request finish, so the test also shows that the blocked taps did not disturb
    // the submit.
    kit.backend.release(SUBMIT);
    expect(await screen.findByTestId('submitted-button')).toBeTruthy();
  });

  it('a refused submit brings Submit back', async () => {
    await decided([...codes('f11p', 3), ...codes('f12p', 2)], 1);
    const submit = await openRoot();
    await waitFor(() => expect(screen.getByTestId('rule-state-F1')).toHaveTextContent('Satisfied'));
    // The fault applies to one request only, so a second attempt would go through.
    kit.backend.setFault(SUBMIT, { status: 500, times: 1 });
    fireEvent.press(submit);
    fireEvent.press(await screen.findByTestId('submit-checkbox'));
    fireEvent.press(screen.getByTestId('dialog-submit'));
    // Submit was already on screen before the press, so finding it again means something only once
    // the refused request has been made.
    await waitFor(() => expect(requestsTo(kit, SUBMIT)).toHaveLength(1));
    expect(await screen.findByTestId('submit-button')).toBeTruthy();
    expect((await header(w.db, SEL))?.confirmed).toBe(false);
  });
});

describe('push busy flag and route', () => {
  // Each expected list is the full history of the flag. The sub-folder opened without an event
  // code reports true and nothing more when it closes; the other two end with false.
  it.each([
    ['the root', new FoldersRouteModel(undefined, SEL, false), [true, false]],
    ['a grid sub-folder', new FoldersRouteModel('F12', undefined, false), [true]],
    ['a rule-list folder', new FoldersRouteModel('F12', SEL, false), [true, false]],
  ])('%s sets it on mount and clears it on close only with an event code', async (_n, model, expected) => {
    const view = await open(model);
    view.unmount();
    await waitFor(() => expect(busy).toEqual(expected));
  });

  it('"folder_route" builds the folder screen and refuses another argument', () => {
    installSelectionScreens();
    // The folder screen's code comes with the later screens: the route shows it by that name.
    const shown = generateRoute('folder_route', new FoldersRouteModel('F1', SEL, false)).screen;
    // The route may hold a wrapper that carries the name of a screen loaded later. With a name,
    // the screen is looked up in the later-screens module; without one, the element's own type is
    // compared.
    const name = (shown.type as { laterName?: string }).laterName;
    expect(name === undefined ? shown.type : (later as Record<string, unknown>)[name]).toBe(FolderRoute);
    expect((shown.props as { model: FoldersRouteModel }).model).toEqual(
      new FoldersRouteModel('F1', SEL, false),
    );
    // Building the route with a wrong argument does not throw yet. The refusal comes when the
    // element is rendered, so the render is what the check wraps.
    const wrong = generateRoute('folder_route', { folderCode: 'F1' }).screen;
    // React reports a failing render on console.error. It is silenced here and restored in the
    // after hook.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(wrong)).toThrow('FoldersRouteModel');
  });

  it('a sub-folder tap opens its folder screen; its close exchanges once more', async () => {
    await open(new FoldersRouteModel(undefined, SEL, false));
    fireEvent.press(await screen.findByTestId('sub-folder-F11'));
    expect(opened.map((o) => o.target)).toEqual([
      { page: 'folder', model: new FoldersRouteModel('F11', undefined, false) },
    ]);
    // Taken just before the close, so requests made while opening the screen cannot satisfy the
    // check below.
    const before = kit.requests.length;
    await act(async () => opened[0]?.close());
    await waitFor(() => expect(kit.requests.length).toBeGreaterThan(before));
  });
});

describe('status card', () => {
  it('Undecided, Selected, Rejected left to right, plain digits; each tap opens its list; one refresh per close', async () => {
    // The card is rendered alone with fixed counts, so the refresh calls come from the card and
    // not from a folder screen around it.
    const refresh = jest.fn();
    render(
      <LocalizationScope>
        <PhotoSelectionCard
          refreshCallback={refresh}
          eventCode={SEL}
          folderCode="F1"
          rejectedCount={0}
          selectedCount={1250}
          waitingCount={7}
        />
      </LocalizationScope>,
    );
    // Buttons are found in tree order, which is the order on screen: Undecided, Selected,
    // Rejected. The label carries the same count as the tile, and 1250 has no thousands separator.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['7 Undecided', '1250 Selected', '0 Rejected']);
    expect(screen.getByTestId('status-count-1')).toHaveTextContent('1250');
    expect(screen.getByTestId('status-count-2')).toHaveTextContent('0');
    expect(screen.getByTestId('status-count-3')).toHaveTextContent('7');
    // All three lists are opened without closing one, so three promises are pending at the same
    // time.
    for (const status of [3, 1, 2]) fireEvent.press(screen.getByTestId(`status-tile-${status}`));
    expect(opened.map((o) => o.target)).toEqual(
      [3, 1, 2].map((status) => ({
        page: 'swipe',
        args: {
          status,
          folderCode: 'F1',
          personCode: undefined,
          eventCode: SEL,
          isWithOutPersonSelection: false,
        },
      })),
    );
    expect(refresh).not.toHaveBeenCalled();
    // Closes only the second entry, the Selected list. One refresh shows that the two still open
    // do not trigger any.
    await act(async () => opened[1]?.close());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('status card under the sample studio design', () => {
  beforeEach(async () => {
    // Order matters: the old values are cleared, the sample colours are put into the preferences,
    // and getColor then reads them from there.
    resetDesignValuesForTests();
    ports().preferences.setString('color', JSON.stringify(sampleDesignKeys));
    await new AppColorData().getColor();
  });
  // The colours are static and shared, so tests after this block would otherwise run with the
  // sample design.
  afterEach(() => resetDesignValuesForTests());

  it('draws each count and label readably on its tile (4.5 : 1)', () => {
    render(
      <LocalizationScope>
        <PhotoSelectionCard
          refreshCallback={() => undefined}
          eventCode={SEL}
          folderCode="F1"
          rejectedCount={3}
          selectedCount={2}
          waitingCount={7}
        />
      </LocalizationScope>,
    );
    // Keyed by status like the test ids, so each text is measured against the fill of its own
    // tile.
    const fills = {
      1: AppColorData.selectionStatusSelectedCard,
      2: AppColorData.selectionStatusRejectedCard,
      3: AppColorData.selectionStatusUndecidedCard,
    };
    for (const [status, fill] of Object.entries(fills))
      for (const part of ['count', 'label']) {
        // A style prop may be a nested array; flattening gives the colour that finally applies.
        const style = StyleSheet.flatten(screen.getByTestId(`status-${part}-${status}`).props.style);
        // Part and status are included in the compared values so that a failure names the tile,
        // not just false. A ratio of 4.5 is the usual minimum for normal-sized text.
        expect([part, status, lowestContrast(String(style.color), fill) >= 4.5]).toEqual([
          part,
          status,
          true,
        ]);
      }
  });
});

describe('coming back', () => {
  const F12 = codes('f12p', 8);
  it.each([
    ['the tiles close the swipe screen', 'status-tile-3'],
    ['a sub-folder screen closes', 'sub-folder-F12'],
  ])('%s: the tiles show the counts the decisions made meanwhile', async (_name, opener) => {
    // All eight photos start undecided and none is selected, which gives the 0 checked before the
    // tap.
    await decided(F12, 3);
    await open(new FoldersRouteModel(undefined, SEL, false));
    const count = (status: number) => screen.getByTestId(`status-count-${status}`);
    expect(count(1)).toHaveTextContent('0');
    fireEvent.press(await screen.findByTestId(opener));
    // The decisions below must be made while the other screen counts as open, so the recorded
    // entry is awaited first.
    await waitFor(() => expect(opened).toHaveLength(1));
    // Decisions as the swipe screen writes them: the counters move, the folder row does not.
    const controller = new PhotoSelectionImageController(w.db);
    const dao = new PhotoSelectionImagesModelDao(w.db);
    // Right selects and left rejects: two and one of the eight photos, leaving 8 - 3 = 5
    // undecided.
    for (const [code, direction] of [
      ['f12p1', 'right'],
      ['f12p2', 'right'],
      ['f12p3', 'left'],
    ] as const)
      await controller.updatePhotoStatus(
        undefined,
        direction,
        (await dao.getPhotoSelectionImageWhereCode(code))!,
        3,
      );
    // Closing is what sets off the refresh, and act lets the work that follows it begin before the
    // counts are awaited.
    await act(async () => opened[0]!.close());
    await waitFor(() => expect(count(1)).toHaveTextContent('2'));
    expect(count(2)).toHaveTextContent('1');
    expect(count(3)).toHaveTextContent('5');
    // The rule cards have to follow as well: the two newly selected photos satisfy F12, so
    // refreshing the tiles alone would not be enough.
    await waitFor(() => expect(screen.getByTestId('rule-state-F12')).toHaveTextContent('Satisfied'));
  });
});
