/*
 * Mounts the app's modals into a real DOM tree and checks where the keyboard's focus goes, what a
 * screen reader is told and what closes each one. The `MODALS` table holds one case per kind, and
 * the shared tests run over it, reading the expected first control, barrier, Escape behaviour and
 * body text from the case. `openFromPage` first focuses a control on the page and then opens the
 * modal, so that the return of the focus can be checked. The tests after the table cover timing: a
 * key still held down, content that arrives late and fields that focus themselves.
 */
import { act, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { SheetHeader, BottomSheetFrame } from '../../account/profile/bottom-sheet-frame';
import { ForceUpdateDialog } from '../../app/update/app-update-status';
import { LocalizationScope } from '../../l10n/localization-scope';
import { installTestPorts } from '../../platform/testing/ports';
import { resetDialogsForTests, showDialog } from '../dialogs/dialog-center';
import { DialogHost } from '../dialogs/dialog-host';
import { appWebDialogs } from '../dialogs/web-dialogs';
import { addBackListener, installWebBackControls } from '../navigation/back-button';
import { AppModal } from './app-modal';
import { CommonAlertDialog } from './common-alert-dialog';
import { CommonButton, CommonTextButton } from './common-buttons';

// The browser build's dialogs in react-native-web, as a keyboard and a screen reader meet them.

interface Root {
  render(view: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

let root: Root | undefined;
let host: HTMLElement;

beforeEach(async () => {
  await installTestPorts();
  // Open dialogs are kept outside the React tree, so one left over from an earlier test would show
  // up in the next `DialogHost`.
  resetDialogsForTests();
  host = document.createElement('div');
  document.body.appendChild(host);
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so effects clean up while their elements are
  // still in the document. A test that rendered nothing has no root, hence the `?.`.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Names the nearest ancestor with a test id, so focus on an inner element still counts for its
 * control. With the focus on the body there is none, and a failure then reads "the page body".
 */
const focusedId = () =>
  document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page body';
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]');

/** The page with a control that has the focus, then the dialog opened from it. */
function openFromPage(open: () => void): void {
  root = createRoot(host);
  act(() =>
    root!.render(
      <LocalizationScope>
        <Pressable accessibilityRole="button" testID="page-control" onPress={() => {}}>
          <Text>Behind</Text>
        </Pressable>
        <DialogHost />
      </LocalizationScope>,
    ),
  );
  // This needs its own `act` before the opening one: the closing tests expect the focus to come
  // back to this very control.
  act(() => byTestId('page-control')!.focus());
  act(open);
}

interface Case {
  /**
   * Runs inside `act` and waits for nothing; the dialog stays open until a test closes it.
   */
  open: () => void;
  /** The control that has the first focus. */
  first: string;
  /** The area beside the box a tap closes it on, if it has one. */
  barrier: string | null;
  /** Whether Escape closes it. */
  escapes: boolean;
  /** The body text that describes the dialog, if it has one. */
  body?: string;
}

/** Each kind of modal of the app. */
const MODALS: [string, Case][] = [
  [
    'an alert dialog',
    {
      // "No" comes first among the actions and so gets the first focus. The barrier is drawn ahead
      // of it but takes no focus.
      open: () =>
        void showDialog((close) => (
          <CommonAlertDialog
            visible
            title="Exit"
            content="Are you sure?"
            isBackEnabled
            onClose={close}
            onBarrierTap={close}
            actions={[
              <CommonTextButton key="no" text="No" onTap={close} testID="no" />,
              <CommonButton key="yes" text="Yes" onTap={close} testID="yes" />,
            ]}
          />
        )),
      first: 'no',
      barrier: 'dialog-barrier',
      escapes: true,
      body: 'Are you sure?',
    },
  ],
  [
    'the date picker',
    {
      // Months count from 0, so this is 10 May 2026 with the bounds 5 May and 20 June.
      open: () =>
        void appWebDialogs.pickDate({
          initial: new Date(2026, 4, 10),
          first: new Date(2026, 4, 5),
          last: new Date(2026, 5, 20),
        }),
      first: 'date-picker-input',
      barrier: 'dialog-barrier',
      escapes: true,
    },
  ],
  [
    'a bottom sheet',
    {
      open: () =>
        void showDialog((close) => (
          <BottomSheetFrame label="Name" onBack={close} onBarrierTap={close}>
            <SheetHeader title="Name" onClose={close} />
          </BottomSheetFrame>
        )),
      first: 'sheet-close',
      barrier: 'sheet-barrier',
      escapes: true,
    },
  ],
  [
    'the update dialog',
    {
      // The callback ignores the `close` it is offered, so nothing passed to this dialog can close
      // it.
      open: () => void showDialog(() => <ForceUpdateDialog title="Update" text="A new version" />),
      first: 'update-426-now',
      barrier: null,
      escapes: false,
      body: 'A new version',
    },
  ],
];

function pressEscape(): void {
  act(() => {
    // The events bubble from the focused element as a real key's do, so listeners further up see
    // them. The active element is read again for the keyup, since the keydown may have moved the
    // focus.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.activeElement!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
}

/** The text of the elements the dialog's aria-describedby names. */
function description(): string | null {
  // The attribute may list several ids separated by spaces. An id that matches no element adds an
  // empty text, while a missing dialog or attribute gives null, which tells "no description" from
  // an empty one.
  const ids = dialog()?.getAttribute('aria-describedby');
  if (ids == null) return null;
  return ids
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ')
    .trim();
}

describe.each(MODALS)('%s', (_name, { open, first, barrier, escapes, body }) => {
  it('is a named dialog with the first focus on its first control at once, while it still fades in', () => {
    openFromPage(open);
    expect(dialog()?.getAttribute('aria-label')).toBeTruthy();
    // Nothing is awaited after opening, so a focus that arrived only at the end of the fade would
    // fail here.
    expect(focusedId()).toBe(first);
  });

  it(body === undefined ? 'has no description' : 'is described by its body text', () => {
    openFromPage(open);
    expect(description()).toBe(body ?? null);
  });

  it('takes the focus back from the page behind', () => {
    openFromPage(open);
    act(() => byTestId('page-control')!.focus());
    // Any control inside the dialog will do; which one gets the focus back is left open.
    expect(dialog()?.contains(document.activeElement)).toBe(true);
  });

  it(escapes ? 'closes on Escape and gives the focus back' : 'stays on Escape', () => {
    installWebBackControls();
    openFromPage(open);
    pressEscape();
    if (escapes) {
      expect(dialog()).toBeNull();
      expect(focusedId()).toBe('page-control');
    } else {
      expect(focusedId()).toBe(first);
    }
  });

  // Decided while the tests are being defined: a case without a barrier gets no such test at all.
  if (barrier !== null) {
    it('closes on a tap beside its box, which the focus never lands on, and gives the focus back', () => {
      openFromPage(open);
      const area = byTestId(barrier)!;
      expect(area.hasAttribute('tabindex')).toBe(false);
      // `focus()` does nothing on an element that cannot take it, so the first control must still
      // have the focus.
      act(() => area.focus());
      expect(focusedId()).toBe(first);
      // `DialogBarrier` ignores clicks whose `detail` is above 1; a scripted click is not part of
      // a double click and counts as a tap.
      act(() => area.click());
      expect(dialog()).toBeNull();
      expect(focusedId()).toBe('page-control');
    });
  }
});

// The keydown runs the listener, which opens the dialog, and the keyup of the same press follows.
// The dialog has back enabled, so a keyup taken as a second request would close it.
it('keeps a dialog that the press of Escape opened when the key comes up', () => {
  installWebBackControls();
  // Opens nothing; it mounts the host and puts the focus on the page, where the key events start.
  openFromPage(() => {});
  const remove = addBackListener(() => {
    void showDialog((close) => (
      <CommonAlertDialog visible title="Exit" isBackEnabled onClose={close} actions={[]} />
    ));
    return true;
  });
  pressEscape();
  // Removed before the check, so a failing expectation cannot leave the listener to later tests.
  remove();
  expect(dialog()?.getAttribute('aria-label')).toBe('Exit');
});

it('gives the first focus to a control that comes after the modal opened, as the drawer entries do', async () => {
  function LateEntries() {
    const [entries, setEntries] = useState(false);
    // The entry comes in a later microtask, so the modal is first committed without a control and
    // `focusFirstControl` has to wait for its observer.
    useEffect(() => void Promise.resolve().then(() => setEntries(true)), []);
    return (
      <AppModal label="Menu" onRequestClose={() => {}}>
        {entries ? (
          <Pressable accessibilityRole="button" testID="entry" onPress={() => {}}>
            <Text>Entry</Text>
          </Pressable>
        ) : null}
      </AppModal>
    );
  }
  openFromPage(() => void showDialog(() => <LateEntries />));
  // An empty async `act` lets the pending promise and the render it causes finish.
  await act(async () => {});
  expect(focusedId()).toBe('entry');
});

describe.each([
  ['alone', false],
  ['over another modal', true],
])('a dialog whose field focuses itself, %s', (_name, overAnother) => {
  // Both ways focus the field while the modal opens, one through the prop and one through an
  // effect. The field stands after "close" and "help", so code that simply picked the first
  // control would fail.
  function Field({ how }: { how: 'autoFocus' | 'effect' }) {
    const field = useRef<TextInput>(null);
    useEffect(() => {
      if (how === 'effect') field.current?.focus();
    }, [how]);
    return <TextInput ref={field} testID="field" autoFocus={how === 'autoFocus'} />;
  }
  function Page({ how, open }: { how: 'autoFocus' | 'effect'; open: boolean }) {
    return (
      <>
        {overAnother ? (
          <AppModal label="Busy" onRequestClose={() => {}}>
            <Text>Busy</Text>
          </AppModal>
        ) : null}
        {open ? (
          <AppModal label="Code" onRequestClose={() => {}}>
            <Pressable accessibilityRole="button" testID="close" onPress={() => {}}>
              <Text>Close</Text>
            </Pressable>
            <Pressable accessibilityRole="button" testID="help" onPress={() => {}}>
              <Text>Help</Text>
            </Pressable>
            <Field how={how} />
          </AppModal>
        ) : null}
      </>
    );
  }

  it.each([['autoFocus'], ['effect']] as const)('keeps the focus it took with %s', (how) => {
    root = createRoot(host);
    // Rendered closed first, so in the "over another modal" case the busy modal is already open
    // when the second one comes in front.
    act(() => root!.render(<Page how={how} open={false} />));
    act(() => root!.render(<Page how={how} open />));
    expect(focusedId()).toBe('field');
  });
});
