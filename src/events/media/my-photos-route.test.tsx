/*
 * Mounts the My Photos route against one test back end shared by the tests, and checks what the
 * customer sees when the person code request succeeds, matches nothing or fails. Each test sets
 * the back end's state or a fault before calling open, since mounting the route sends the request.
 * The shared state is put back before each test, so their order does not matter.
 */
import { render, screen } from '@testing-library/react-native';

import { resetRefreshStateForTests } from '../../api/api-helper';
import { setPushTokenSource } from '../../api/corvanta-apis';
import {
  installRegisteredPorts,
  logInDirectly,
  requestsTo,
  startBackendKit,
  type BackendKit,
} from '../../api/testing/backend-kit';
import { installTestDb } from '../../database/testing/test-db';
import { LocalizationScope } from '../../l10n/localization-scope';
import { resetDesignValuesForTests } from '../../ui/theme/app-color-data';
import { resetEssentialValues } from '../../sync/essential-values';
import { order, seedAlbum, seedFace, setPaths } from '../testing/media-fixture';
import { MyPhotosRoute } from './my-photos-route';

let kit: BackendKit;
beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  resetDesignValuesForTests();
  kit.backend.clearFaults();
  // Empties the log in place: the kit outlives each test, and leftover requests would break the
  // counts of exactly one.
  kit.requests.length = 0;
  resetRefreshStateForTests();
  const set = await installRegisteredPorts(kit);
  logInDirectly(kit, set);
  setPushTokenSource(async () => 'push-1');
  installTestDb();
  resetEssentialValues();
  setPaths();
});

function open() {
  render(
    <LocalizationScope>
      <MyPhotosRoute corvantaEventCode="WED24" />
    </LocalizationScope>,
  );
}

describe('MyPhotosRoute', () => {
  it('with a profile photo: asks once with the push token, then the grid of the person photos', async () => {
    kit.backend.state.customer.profilePhoto = 'selfie.png';
    await seedAlbum('ALB1', 'WED24', [order('P1'), order('P2')]);
    // Only P2 belongs to PER1, so a single tile may appear although the album holds two photos.
    await seedFace('PER1', 'WED24', 'P2');
    open();
    expect(screen.getByTestId('my-photos-waiting')).toBeTruthy();
    await screen.findByTestId('photo-tile-0');
    expect(screen.queryByTestId('photo-tile-1')).toBeNull();
    const asked = requestsTo(kit, 'my-photos');
    expect(asked).toHaveLength(1);
    expect(JSON.stringify(asked[0])).toContain('push-1');
  });

  it('a person code that matches nothing: the grid says the photo is still being processed', async () => {
    kit.backend.state.customer.profilePhoto = null;
    open();
    await screen.findByText('Profile photo has been uploaded.');
  });

  it('a failed request keeps the progress view', async () => {
    kit.backend.setFault('my-photos', { status: 500 });
    open();
    // A failure changes nothing on screen that could be awaited, so a fixed pause lets the answer
    // arrive and would also expose a repeated request.
    await new Promise((done) => setTimeout(done, 300));
    expect(screen.getByTestId('my-photos-waiting')).toBeTruthy();
    expect(requestsTo(kit, 'my-photos')).toHaveLength(1);
  });
});
