import type { AppDb } from '../database/app-db';
import { UnusableSectionError } from './unusable-section';

/** A record that lists an item another owner holds. */
export class HeldElsewhereError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HeldElsewhereError';
  }
}

/** Where the items of one kind are stored, and the column naming the event that holds each. */
export interface ItemStore {
  /** Table (or join) the items are read from. */
  from: string;
  code: string;
  owner: string;
  what: string;
}

export const MEDIA: ItemStore = { from: 'media', code: 'code', owner: 'event_code', what: 'media' };
export const ALBUMS: ItemStore = { from: 'albums', code: 'code', owner: 'event_code', what: 'album' };
export const VIDEOS: ItemStore = { from: 'videos', code: 'code', owner: 'event_code', what: 'video' };
/** File links: the owner is the event, album, photo, studio or account the file is shown for. */
export const CONNECTORS: ItemStore = {
  from: 'qel_file_connectors',
  code: 'code',
  owner: 'able_code',
  what: 'file link',
};
export const SELECTION_PHOTOS: ItemStore = {
  from: 'photo_selection_images i JOIN folders f ON f.code = i.folder_code',
  code: 'i.code',
  owner: 'f.event_code',
  what: 'photo',
};

/**
 * Refuses a record whose items carry codes another owner holds: the tables key them by code alone,
 * so the merge would move them (a photo with its decision) out of that owner into this one.
 */
export async function refuseCodesHeldElsewhere(
  db: AppDb,
  store: ItemStore,
  ownerCode: string,
  codes: readonly string[],
): Promise<void> {
  await refuseItemsHeldElsewhere(
    db,
    store,
    codes.map((code) => [code, ownerCode]),
  );
}

/** The same for items of several owners: each pair is an item's code and the owner it is listed under. */
export async function refuseItemsHeldElsewhere(
  db: AppDb,
  store: ItemStore,
  items: readonly (readonly [code: string, owner: string])[],
): Promise<void> {
  if (items.length === 0) return;
  const found = await db.read((s) =>
    s.all(
      `SELECT ${store.code} AS code, ${store.owner} AS owner, json_extract(j.value, '$[1]') AS listed
       FROM ${store.from} JOIN json_each(?) j ON ${store.code} = json_extract(j.value, '$[0]')
       WHERE ${store.owner} IS NOT NULL AND ${store.owner} != json_extract(j.value, '$[1]') LIMIT 1`,
      [JSON.stringify(items)],
    ),
  );
  const first = found[0];
  if (first === undefined) return;
  throw new HeldElsewhereError(
    `The ${store.what} ${String(first['code'])} of ${String(first['listed'])} is held by ${String(first['owner'])}`,
  );
}

/** `refuseItemsHeldElsewhere` for an app-wide section: its refusal leaves the section due, unstored. */
export async function refuseSectionItemsHeldElsewhere(
  db: AppDb,
  tag: string,
  store: ItemStore,
  items: readonly (readonly [code: string, owner: string])[],
): Promise<void> {
  try {
    await refuseItemsHeldElsewhere(db, store, items);
  } catch (error) {
    if (error instanceof HeldElsewhereError) throw new UnusableSectionError(tag, error.message);
    throw error;
  }
}
