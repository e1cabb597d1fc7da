import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { LocalizationScope } from '../l10n/localization-scope';
import { installTestPorts } from '../platform/testing/ports';
import type { EventDetailsRouteModel } from './event-details-route-model';
import {
  resetEventTabViewsForTests,
  setEventTabViews,
  TabViewControllerSet,
} from './tab-view-controller-set';

let mounts = 0;

function FolderScreen() {
  useEffect(() => {
    mounts++;
  }, []);
  return <Text>folder screen</Text>;
}

beforeEach(async () => {
  await installTestPorts();
  mounts = 0;
  setEventTabViews({ folder: () => <FolderScreen />, media: () => <Text>media</Text> });
});
afterEach(() => resetEventTabViewsForTests());

const model = { hasPhotoSelection: true, demo: false } as EventDetailsRouteModel;

function Page() {
  return (
    <LocalizationScope>
      <TabViewControllerSet model={model} eventCode="SEL24" />
    </LocalizationScope>
  );
}

it('a redraw of the event page keeps its folder screen; leaving the tab and coming back opens it anew', () => {
  const view = render(<Page />);
  expect(screen.getByText('folder screen')).toBeTruthy();
  // A redraw, as after the window turns: the folder screen must not reload.
  view.rerender(<Page />);
  view.rerender(<Page />);
  expect(mounts).toBe(1);

  fireEvent.press(screen.getByTestId('tab-media'));
  fireEvent.press(screen.getByTestId('tab-selection'));
  expect(screen.getByText('folder screen')).toBeTruthy();
  expect(mounts).toBe(2);
});
