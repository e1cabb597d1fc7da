/*
 * Checks which layer shows feedback while modals open and close. Raised layers join a stack as
 * they mount and leave it as they unmount; the last one shows the app-wide feedback, and the root
 * layer does so when the stack is empty. The tests rerender one frame with fewer modals and look
 * for the text after each step, without moving the clock.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { screenContext } from '../../platform/screen-context';
import { FeedbackHosts, MessageHost } from './feedback-hosts';
import { resetFeedbackForTests, toastFacility } from './feedback-registry';
import { RaisedBanners } from './raised-banners';
import { customSnackBar, ToastUtil } from './toast-util';

beforeEach(() => {
  jest.useFakeTimers();
  resetFeedbackForTests();
});
afterEach(() => jest.useRealTimers());

/** The one view showing `text` lies in the view of `testID`. */
const onlyIn = (testID: string, text: string) => {
  // The count guards against two layers drawing the same item at once, which the search inside one
  // layer would miss.
  expect(screen.getAllByText(text)).toHaveLength(1);
  expect(within(screen.getByTestId(testID)).queryByText(text)).toBeTruthy();
};

describe("a modal's banner layer", () => {
  it('takes the app-wide banners while it is the newest one open, and gives them back when it closes', () => {
    // Two modals open, the newest last, as a sheet opened over a dialog.
    const frame = (modals: string[]) => (
      <View>
        <FeedbackHosts />
        {modals.map((m) => (
          <View key={m} testID={`modal-${m}`}>
            <RaisedBanners />
          </View>
        ))}
      </View>
    );
    // Both layers mount in one render, and sibling effects run in order, so the sheet joins the
    // stack after the dialog and counts as the newest.
    const view = render(frame(['dialog', 'sheet']));
    act(() => customSnackBar(screenContext('profile'), 'Something went wrong', 'Please try later'));
    onlyIn('modal-sheet', 'Something went wrong');
    // The sheet closes: the dialog under it shows the banner now.
    view.rerender(frame(['dialog']));
    onlyIn('modal-dialog', 'Something went wrong');
    // Every modal closed: back in the app-wide layer, for the rest of its time.
    view.rerender(frame([]));
    onlyIn('banner-layer', 'Something went wrong');
  });
});

describe("a modal's message layer", () => {
  it('shows the toast and the snack bar while it is the newest one open, and gives them back when it closes', () => {
    // The list of modals keeps its place even when empty, so FeedbackHosts stays mounted through
    // the rerenders. A remount would dispose its messenger and lose the snack bar.
    const frame = (modals: string[]) => (
      <View>
        <FeedbackHosts />
        {modals.map((m) => (
          <View key={m} testID={`modal-${m}`}>
            <MessageHost raised />
          </View>
        ))}
      </View>
    );
    const view = render(frame(['dialog', 'sheet']));
    act(() => {
      toastFacility().show('Wrong code', 3);
      // The raised layers get no messenger of their own; they find the root's through snackbarKey.
      ToastUtil.showSnackBarAtCurrentState('Not saved', { seconds: 5 });
    });
    onlyIn('modal-sheet', 'Wrong code');
    onlyIn('modal-sheet', 'Not saved');
    view.rerender(frame(['dialog']));
    onlyIn('modal-dialog', 'Wrong code');
    onlyIn('modal-dialog', 'Not saved');
    view.rerender(frame([]));
    // The root's message layer has no testID, so only the single copy is checked here.
    expect(screen.getAllByText('Wrong code')).toHaveLength(1);
    expect(screen.getAllByText('Not saved')).toHaveLength(1);
  });
});
