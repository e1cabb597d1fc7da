import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { LocalizationScope } from '../l10n/localization-scope';
import { installTestPorts } from '../platform/testing/ports';
import type { EventDetailsRouteModel } from './event-details-route-model';
import { resetEventTabViewsForTests, setEventTabViews } from './event-tab-views';
import { TabViewControllerSet } from './tab-view-controller-set';

/**
 * Grows once per mount, not per render, because the effect that raises it has an empty dependency
 * list.
 */
let mounts = 0;
function Folder() {
  useEffect(() => {
    mounts++;
  }, []);
  return <Text>folder screen</Text>;
}

beforeEach(async () => {
  await installTestPorts();
  mounts = 0;
  setEventTabViews({ folder: () => <Folder />, media: () => <Text>media</Text> });
});
afterEach(() => resetEventTabViewsForTests());

const model = { hasPhotoSelection: true, demo: false } as unknown as EventDetailsRouteModel;

function tabs() {
  return (
    <LocalizationScope>
      <TabViewControllerSet model={model} eventCode="SEL24" />
    </LocalizationScope>
  );
}

it('a redraw of the event page keeps the folder screen; opening the tab again makes a new one', async () => {
  const view = render(tabs());
  await screen.findByText('folder screen');
  view.rerender(tabs());
  view.rerender(tabs());
  expect(mounts).toBe(1);
  fireEvent.press(screen.getByTestId('tab-media'));
  await screen.findByText('media');
  fireEvent.press(screen.getByTestId('tab-selection'));
  await screen.findByText('folder screen');
  // Choosing media removed the folder branch from the tree, so coming back mounts it anew: 1
  // becomes 2.
  expect(mounts).toBe(2);
});
