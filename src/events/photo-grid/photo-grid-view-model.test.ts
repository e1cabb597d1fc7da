/*
 * Runs PhotoGridViewModel without a screen, over a test database, through one load that succeeds
 * and one that fails. Paging is tried only after getInitialData has been awaited, as
 * addPhotostoList does nothing while loading.
 */
import { installTestDb } from '../../database/testing/test-db';
import { setLogSink } from '../../lib/log';
import { installTestPorts } from '../../platform/testing/ports';
import { resetEssentialValues } from '../../sync/essential-values';
import { codes, order, seedAlbum, setPaths } from '../testing/media-fixture';
import { PhotoGridViewModel } from './photo-grid-view-model';

let restore: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  await installTestPorts();
  installTestDb();
  resetEssentialValues();
  setPaths();
  // Silences the log, since the failing load logs an error; the returned value goes back in
  // afterEach.
  restore = setLogSink(() => {});
});
afterEach(() => setLogSink(restore));

describe('PhotoGridViewModel', () => {
  it('an album of 40: 15 shown, then 20, 25, ... 40 at each step; all 40 counted throughout', async () => {
    await seedAlbum(
      'ALB1',
      'E1',
      codes(40).map((c) => order(c)),
    );
    const model = new PhotoGridViewModel({ albumCode: 'ALB1' });
    let refreshes = 0;
    model.subscribe(() => refreshes++);
    await model.getInitialData();
    const sizes = [model.shownPhotos.length];
    for (let i = 0; i < 6; i++) {
      model.addPhotostoList();
      sizes.push(model.shownPhotos.length);
    }
    expect(sizes).toEqual([15, 20, 25, 30, 35, 40, 40]);
    expect(model.allPhotos).toHaveLength(40);
    // All 40 are shown by now, so one more step must not notify the subscribers.
    const before = refreshes;
    model.addPhotostoList();
    expect(refreshes).toBe(before);
  });

  it('a failed load is marked failed and pages no further', async () => {
    // No album NOPE was seeded, so getImages throws, and getInitialData turns that into the failed
    // flag instead of rejecting.
    const model = new PhotoGridViewModel({ albumCode: 'NOPE' });
    await model.getInitialData();
    expect(model.failed).toBe(true);
    model.addPhotostoList();
    expect(model.shownPhotos).toEqual([]);
  });
});
