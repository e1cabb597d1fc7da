import { createLogger } from '../../lib/log';

/**
 * The data-access layer sits below the synchronisation engine but must start its fetches (a resource
 * marked due is fetched at once) and raise its album notice. The engine registers these hooks at
 * start-up; until then the calls are logged and do nothing.
 */

/** The app-wide resources, one sync row each for the whole app. */
export const ESSENTIAL_TAGS = [
  'user_data',
  'design_data',
  'device_app_data',
  'studio_user_data',
  'studio_data',
  'user_event_data',
] as const;

export type EssentialTag = (typeof ESSENTIAL_TAGS)[number];

export function isEssentialTag(tag: string | null | undefined): tag is EssentialTag {
  return (ESSENTIAL_TAGS as readonly string[]).includes(tag ?? '');
}

/** What the engine needs to run the fetch of one resource that was just marked due. */
export interface FetchRequest {
  /** The sync row's tag: an essential tag or "photo_selection_data". */
  tag: string;
  /** The row's code (the photo-selection code for "photo_selection_data"); may be null. */
  code: string | null;
  eventType: number | null;
  isNotification: boolean | null;
}

/** Starts the fetch for a tag and settles when it is done; its failure passes to the caller. */
export type FetchStarter = (request: FetchRequest) => Promise<void>;

/** Announces an album that has just been published. */
export type AlbumPublishedNotifier = (
  albumName: string,
  eventCode: string,
  coverFileName: string | null,
) => Promise<void>;

const log = createLogger('sync-hooks');

let fetchStarter: FetchStarter | undefined;
let albumPublishedNotifier: AlbumPublishedNotifier | undefined;

/** Tags whose rows, once marked due, are fetched at once. Event and album rows are fetched in bulk. */
export function tagStartsFetch(tag: string): boolean {
  return isEssentialTag(tag) || tag === 'photo_selection_data';
}

/** Registers the engine's fetch starter; returns the previous one (tests restore it). */
export function registerFetchStarter(next: FetchStarter | undefined): FetchStarter | undefined {
  const previous = fetchStarter;
  fetchStarter = next;
  return previous;
}

export function registerAlbumPublishedNotifier(
  next: AlbumPublishedNotifier | undefined,
): AlbumPublishedNotifier | undefined {
  const previous = albumPublishedNotifier;
  albumPublishedNotifier = next;
  return previous;
}

export async function startFetch(request: FetchRequest): Promise<void> {
  if (fetchStarter === undefined) {
    log.warn(`no fetch starter registered; "${request.tag}" stays due`);
    return;
  }
  await fetchStarter(request);
}

export async function notifyAlbumPublished(
  albumName: string,
  eventCode: string,
  coverFileName: string | null,
): Promise<void> {
  if (albumPublishedNotifier === undefined) {
    log.warn('no album notifier registered; album notice skipped');
    return;
  }
  await albumPublishedNotifier(albumName, eventCode, coverFileName);
}
