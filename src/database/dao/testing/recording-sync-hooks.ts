import { Deferred } from '../../../lib/deferred';
import {
  registerAlbumPublishedNotifier,
  registerFetchStarter,
  type AlbumPublishedNotifier,
  type FetchRequest,
  type FetchStarter,
} from '../sync-hooks';

export interface AlbumNotice {
  albumName: string;
  eventCode: string;
  coverFileName: string | null;
}

/**
 * Records every fetch and album notice the DAOs start. A fetch settles at once unless the test holds
 * it (`holdFetches`) or makes it fail (`failFetchesWith`).
 */
export class RecordingSyncHooks {
  readonly fetches: FetchRequest[] = [];
  readonly finishedFetches: FetchRequest[] = [];
  readonly albumNotices: AlbumNotice[] = [];
  private held: Deferred<void> | undefined;
  private failure: unknown;
  private previousStarter: FetchStarter | undefined;
  private previousNotifier: AlbumPublishedNotifier | undefined;

  install(): this {
    this.previousStarter = registerFetchStarter(async (request) => {
      this.fetches.push(request);
      if (this.held !== undefined) await this.held.promise;
      if (this.failure !== undefined) throw this.failure;
      this.finishedFetches.push(request);
    });
    this.previousNotifier = registerAlbumPublishedNotifier(async (albumName, eventCode, coverFileName) => {
      this.albumNotices.push({ albumName, eventCode, coverFileName });
    });
    return this;
  }

  uninstall(): void {
    registerFetchStarter(this.previousStarter);
    registerAlbumPublishedNotifier(this.previousNotifier);
  }

  /** Fetches started from now on wait until `release` is called. */
  holdFetches(): { release: () => void } {
    const held = new Deferred<void>();
    this.held = held;
    return {
      release: () => {
        this.held = undefined;
        held.resolve();
      },
    };
  }

  failFetchesWith(error: unknown): void {
    this.failure = error;
  }
}
