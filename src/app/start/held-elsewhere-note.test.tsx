import { act, render, screen } from '@testing-library/react-native';

import { installPorts, ports } from '../../platform/ports';
import { installTestPorts } from '../../platform/testing/ports';
import { HeldElsewhereNote } from './held-elsewhere-note';

const TEXT = 'The app is open in another tab. It carries on here once that tab is closed.';

it('says so while another window holds the database file, and no more once it lets go', async () => {
  await installTestPorts();
  const listeners = new Set<(held: boolean) => void>();
  installPorts({
    ...ports(),
    database: {
      open: () => Promise.reject(new Error('not opened in this test')),
      watchHeldElsewhere: (listener) => {
        listeners.add(listener);
        listener(true);
        return () => listeners.delete(listener);
      },
    },
  });
  const view = render(<HeldElsewhereNote />);
  expect(await screen.findByText(TEXT)).toBeTruthy();
  act(() => listeners.forEach((listener) => listener(false)));
  expect(screen.queryByText(TEXT)).toBeNull();
  view.unmount();
  expect(listeners.size).toBe(0);
});
