import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FeedbackHosts } from '../../ui/feedback/feedback-hosts';
import { resetFeedbackForTests, toastFacility } from '../../ui/feedback/feedback-registry';
import { ToastUtil } from '../../ui/feedback/toast-util';
import { BottomSheetFrame } from './bottom-sheet-frame';

beforeEach(() => {
  jest.useFakeTimers();
  resetFeedbackForTests();
});
afterEach(() => jest.useRealTimers());

// The modal's full-window layer puts a snack bar at the window's foot, which is where a sheet's last
// line is: a sheet's messages come in its own slot over its top edge instead, once.
it.each([
  ['a snack bar', () => ToastUtil.showSnackBarAtCurrentState('This event already submitted'), 'snack-bar'],
  ['a toast', () => toastFacility().show('Downloaded', 3), 'toast'],
])('%s shown while a sheet is open comes once, in the slot above the sheet', (_name, show, testID) => {
  render(
    <>
      <FeedbackHosts />
      <BottomSheetFrame onBack={() => {}} testID="sheet">
        <Text>Please try after some time</Text>
      </BottomSheetFrame>
    </>,
  );
  act(show);
  expect(screen.getAllByTestId(testID)).toHaveLength(1);
  expect(within(screen.getByTestId('sheet-messages')).getByTestId(testID)).toBeTruthy();
});
