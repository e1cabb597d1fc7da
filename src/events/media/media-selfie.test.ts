/*
 * Runs the selfie upload against a test back end and a test database, from the model's call down
 * to the stored file row. One test follows the successful path; the other two make the file store
 * fail in different ways and expect the failure text and no navigation. The back end is shared by
 * the whole file, so its faults and recorded requests are cleared before each test.
 */
import { setPushTokenSource } from '../../api/corvanta-apis';
import { resetRefreshStateForTests } from '../../api/api-helper';
import {
  installRegisteredPorts,
  logInDirectly,
  requestsTo,
  startBackendKit,
  type BackendKit,
} from '../../api/testing/backend-kit';
import { QelFileConnectorModelDao } from '../../database/dao/qel-file-connector-model-dao';
import { installTestDb } from '../../database/testing/test-db';
import { setLogSink } from '../../lib/log';
import { MediaRouteViewModel } from './media-route-view-model';

let kit: BackendKit;
let restore: ReturnType<typeof setLogSink>;
beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  kit.backend.clearFaults();
  // Emptied in place, so the kit keeps recording into the same array.
  kit.requests.length = 0;
  resetRefreshStateForTests();
  const set = await installRegisteredPorts(kit);
  // Needs the ports installed just above, since the login is written through them.
  logInDirectly(kit, set);
  setPushTokenSource(async () => 'push-1');
  installTestDb();
  restore = setLogSink(() => {});
});
afterEach(() => setLogSink(restore));

/**
 * Not a real picture; the test only needs some base64 text to send.
 */
const PIXEL = Buffer.from('selfie').toString('base64');

describe('selfie upload before My Photos', () => {
  it('stores the new profile file, then opens My Photos', async () => {
    const model = new MediaRouteViewModel();
    // Set by hand because getUserDetails, which normally fills it, is not run here.
    model.accountCode = kit.backend.state.seed.customer.code;
    const opened: string[] = [];
    const told: string[] = [];
    await model.uploadSelfieThenMyPhotos(
      PIXEL,
      'WED24',
      (e) => opened.push(e),
      (t) => told.push(t),
    );
    expect(requestsTo(kit, 'qel-files/store')).toHaveLength(1);
    expect(await new QelFileConnectorModelDao().getUserProfilePicture(model.accountCode)).not.toBeNull();
    expect(opened).toEqual(['WED24']);
    expect(told).toEqual([]);
    // The card reads the new photo: it offers the photos, not the upload, afterwards.
    expect(model.profilePhoto).not.toBeNull();
  });

  // The first case fails as a request; the second answers with status 200 but without file
  // connectors, which changeProfileImage turns into a failure itself.
  it.each([
    ['a failed request', { status: 500 }],
    ['an answer without a file list', { status: 200, body: { status: 1, data: {} } }],
  ])('%s: the snack bar text, no My Photos, the old picture kept', async (_name, fault) => {
    kit.backend.setFault('qel-files/store', fault);
    const model = new MediaRouteViewModel();
    model.accountCode = kit.backend.state.seed.customer.code;
    const opened: string[] = [];
    const told: string[] = [];
    await model.uploadSelfieThenMyPhotos(
      PIXEL,
      'WED24',
      (e) => opened.push(e),
      (t) => told.push(t),
    );
    expect(opened).toEqual([]);
    expect(told).toEqual(['Something went wrong']);
    // No photo was stored beforehand, so null shows that the failed upload wrote nothing.
    expect(await new QelFileConnectorModelDao().getUserProfilePicture(model.accountCode)).toBeNull();
  });
});
