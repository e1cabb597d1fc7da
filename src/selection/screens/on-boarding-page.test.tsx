/*
 * Covers the tutorial by rendering it and pressing its buttons: the fixed texts, closing by Skip,
 * and the walk to Done.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ON_BOARDING_PAGES, OnBoardingPage } from './on-boarding-page';

// Both lists are compared whole and in order, so a reworded, added or moved page fails here. The
// trailing blank is part of the expected first title.
it('the four fixed English pages; the first title ends with a blank', () => {
  expect(ON_BOARDING_PAGES.map((p) => p.title)).toEqual([
    'Swipe Right ',
    'Swipe Left',
    'Swipe Up',
    'Swipe Down',
  ]);
  expect(ON_BOARDING_PAGES.map((p) => p.text)).toEqual([
    'Swipe Right to Select the photo',
    'Swipe Left to reject the photo',
    'Swipe up to next image',
    'Swipe Down to previous image',
  ]);
});

it('Skip on the first page closes at once', () => {
  const close = jest.fn();
  render(<OnBoardingPage onClose={close} />);
  expect(screen.getByTestId('on-boarding-title')).toHaveTextContent('Swipe Right', { exact: false });
  fireEvent.press(screen.getByTestId('on-boarding-skip'));
  expect(close).toHaveBeenCalledTimes(1);
});

it('Next moves page by page; the last page has Done and no Skip; each opening starts at page 1', () => {
  const close = jest.fn();
  const view = render(<OnBoardingPage onClose={close} />);
  // Three presses go from page index 0 to 3. No scroll event is fired here, so the title changes
  // because Next sets the page itself.
  for (const title of ['Swipe Left', 'Swipe Up', 'Swipe Down']) {
    fireEvent.press(screen.getByTestId('on-boarding-next'));
    expect(screen.getByTestId('on-boarding-title')).toHaveTextContent(title);
  }
  expect(screen.queryByTestId('on-boarding-skip')).toBeNull();
  expect(screen.queryByTestId('on-boarding-next')).toBeNull();
  fireEvent.press(screen.getByTestId('on-boarding-done'));
  expect(close).toHaveBeenCalledTimes(1);
  // The page index lives in the component's state, so the unmount drops it and the next render
  // starts at 0 again.
  view.unmount();
  render(<OnBoardingPage onClose={close} />);
  expect(screen.getByTestId('on-boarding-title')).toHaveTextContent('Swipe Right', { exact: false });
});
