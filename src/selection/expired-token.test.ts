/*
 * Checks that decisions reach the server when the access token expires between two uploads. Three
 * photos are selected and uploaded, the back end then expires its tokens, and two more are
 * rejected, uploaded and followed by a full pull. The stored token, the request log and both
 * copies of each decision are compared at the end.
 */
import type { BackendKit } from '../api/testing/backend-kit';
import { PhotoSelectionImagesModelDao } from '../database/dao/photo-selection-images-model-dao';
import { PhotoSelectionImageController } from './photo-selection-image-controller';
import {
  photoRow,
  PULL,
  PUSH,
  requestsTo,
  SEL,
  type SelectionWorld,
  worldPerTest,
} from './testing/selection-kit';

let kit: BackendKit;
let w: SelectionWorld;

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    kit.backend.state.openSelection(SEL);
  },
});

const controller = () => new PhotoSelectionImageController(w.db);

/**
 * The list is fixed at 3, so this fits only photos that are still undecided; each code is swiped
 * once.
 */
async function swipe(code: string, direction: 'left' | 'right'): Promise<void> {
  const row = await new PhotoSelectionImagesModelDao(w.db).getPhotoSelectionImageWhereCode(code);
  await controller().updatePhotoStatus(undefined, direction, row!, 3);
}

it('sends every decision made after the access token expired, and pulls with the new token', async () => {
  for (const code of ['f11p1', 'f11p2', 'f11p3']) await swipe(code, 'right');
  await controller().pushDecisions();
  const before = w.ports.preferences.getString('access_token');

  kit.backend.state.expireAccessTokens();
  for (const code of ['f11p4', 'f11p5']) await swipe(code, 'left');
  const report = await controller().pushDecisions();
  // The repeated request does not inflate the report: two decisions, each counted once.
  expect(report.events).toEqual([{ eventCode: SEL, sent: 2, acknowledged: 2 }]);
  await controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: true });

  expect(w.ports.preferences.getString('access_token')).not.toBe(before);
  // One refresh serves both the upload and the pull after it.
  expect(requestsTo(kit, 'refresh-token')).toHaveLength(1);
  expect(requestsTo(kit, PULL).length).toBeGreaterThan(0);
  const server = kit.backend.state.decisions.get(SEL)!;
  for (const [code, status] of [
    ['f11p1', 1],
    ['f11p2', 1],
    ['f11p3', 1],
    ['f11p4', 2],
    ['f11p5', 2],
  ] as const) {
    expect(server.get(code)?.status).toBe(status);
    expect(await photoRow(w.db, code)).toMatchObject({ status, synced: true });
  }
  // One request carried the first three photos; the last two took a refused request and its
  // repeat.
  expect(requestsTo(kit, PUSH)).toHaveLength(3);
});
