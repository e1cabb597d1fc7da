import { and, desc, eq, or } from 'drizzle-orm';
import { QueryBuilder } from 'drizzle-orm/sqlite-core';

import { createLogger } from '../../lib/log';
import { shareDateText } from '../../lib/share-date';
import { ports } from '../../platform/ports';
import { AppDb } from '../app-db';
import { deleteEventCascade } from './event-cascade-delete';
import type { DbSession } from '../db-session';
import type { CompanionValues, FieldsOf } from '../schema-table';
import {
  AlbumsTable,
  EventsTable,
  FoldersTable,
  MediaTable,
  PhotoSelectionImagesTable,
  QelFileConnectorsTable,
  QelFilesTable,
  VideosTable,
  type Album,
  type Event,
  type MediaData,
  type QelFile,
  type Video,
} from '../tables';
import type { WatchStream } from '../watch-store';

export type EventsFields = CompanionValues<FieldsOf<typeof EventsTable>>;

const E = EventsTable;
const e = E.t;
const connectors = QelFileConnectorsTable.t;
const files = QelFilesTable.t;
const media = MediaTable.t;
const log = createLogger('event-model-dao');

/** An event with its cover file: one row of the event lists. */
export class Demo {
  constructor(
    readonly event: Event,
    readonly file: QelFile,
  ) {}
}

/** One media entry with its event and, where they exist, its album, video and album cover. */
export class Media {
  constructor(
    readonly file: QelFile | null,
    readonly media: MediaData | null,
    readonly event: Event | null,
    readonly video: Video | null,
    readonly album: Album | null,
  ) {}
}

/**
 * One item per key, in the order of each key's first item. With `better`, a later item of the same key
 * takes the place of the kept one when `better` prefers it (a joined row with a file over one without).
 */
function firstPerKey<T>(
  items: readonly T[],
  key: (item: T) => string | undefined,
  better?: (candidate: T, kept: T) => boolean,
): T[] {
  const at = new Map<string, number>();
  const out: T[] = [];
  for (const item of items) {
    const k = key(item);
    if (k !== undefined) {
      const index = at.get(k);
      if (index !== undefined) {
        if (better?.(item, out[index] as T)) out[index] = item;
        continue;
      }
      at.set(k, out.length);
    }
    out.push(item);
  }
  return out;
}

const DEMO_TABLES = [EventsTable, QelFileConnectorsTable, QelFilesTable];

/** The events table: reads, the list and media streams, and the customer's flags. */
export class EventModelDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  async getEventByCode(code: string): Promise<Event | null> {
    return (await this.db.events.select({ where: eq(e.code, code), limit: 1 }))[0] ?? null;
  }

  async getSingleEventByCode(code: string): Promise<Event | null> {
    try {
      return await this.getEventByCode(code);
    } catch (error) {
      log.warn(`event ${code} could not be read:`, error);
      throw error;
    }
  }

  getUserEvent(): Promise<Event[]> {
    return this.db.events.select({ where: eq(e.type, 1) });
  }

  getAllGalleryEvent(): Promise<Event[]> {
    return this.db.events.select({ where: eq(e.type, 2) });
  }

  /** The events a sync tag brings, or null for a tag that brings none. */
  async getEventsByTag(tag: string): Promise<Event[] | null> {
    if (tag === 'studio_data') return this.db.events.select({ where: or(eq(e.type, 2), eq(e.type, 6)) });
    if (tag === 'user_data' || tag === 'device_app_data')
      return this.db.events.select({ where: eq(e.type, 1) });
    return null;
  }

  /** Whether the events page has anything to show: a published own or demo event. */
  async getEventVisibility(): Promise<Event | null> {
    const where = and(or(eq(e.type, 6), eq(e.type, 1)), eq(e.published, true));
    return (await this.db.events.select({ where, limit: 1 }))[0] ?? null;
  }

  /** Deletes the event with its sync row, media, albums, videos and photo selection, in that order. */
  async deleteEventByCode(code: string): Promise<void> {
    await deleteEventCascade(this.db, code);
  }

  async getEventCoverByCode(eventCode: string): Promise<QelFile | null> {
    const query = new QueryBuilder()
      .select()
      .from(e)
      .innerJoin(connectors, and(eq(connectors.ableCode, e.code), eq(connectors.tag, 'event-cover')))
      .innerJoin(files, eq(files.code, connectors.qelFileCode))
      .where(eq(e.code, eventCode))
      .limit(1);
    const row = (await this.db.session()).joined(DEMO_TABLES, query)[0];
    return (row?.[2] as QelFile | undefined) ?? null;
  }

  /** The event a photo-selection image belongs to (through its folder). */
  async getEventByPhotoSelectionCode(imageCode: string): Promise<Event | null> {
    const images = PhotoSelectionImagesTable.t;
    const folders = FoldersTable.t;
    const query = new QueryBuilder()
      .select()
      .from(e)
      .innerJoin(images, eq(images.code, imageCode))
      .innerJoin(folders, eq(folders.code, images.folderCode))
      .where(eq(e.code, folders.eventCode))
      .limit(1);
    const row = (await this.db.session()).joined(
      [EventsTable, PhotoSelectionImagesTable, FoldersTable],
      query,
    )[0];
    return (row?.[0] as Event | undefined) ?? null;
  }

  async insertAllEvents(companions: readonly EventsFields[]): Promise<void> {
    await this.db.transaction((s) => {
      for (const companion of companions) s.insertOrUpdate(E, companion);
    });
  }

  async toggleArchived(code: string): Promise<void> {
    await this.db.events.update({ archived: true }, eq(e.code, code));
  }

  async toggleEventArchiveStatus(code: string): Promise<void> {
    await this.db.events.update({ archived: false }, eq(e.code, code));
  }

  async toggleEventSeenStatus(code: string): Promise<void> {
    await this.db.events.update({ newlyAdded: false }, eq(e.code, code));
  }

  /** Stamps today's local date, as text: "YYYY-MM-DD 00:00:00.000". */
  async updateShareDate(code: string): Promise<void> {
    await this.db.events.update({ shareDate: shareDateText(ports().clock.now()) }, eq(e.code, code));
  }

  private demoStream(where: ReturnType<typeof and>): WatchStream<Demo[]> | null {
    try {
      const query = new QueryBuilder()
        .select()
        .from(e)
        .innerJoin(connectors, and(eq(connectors.ableCode, e.code), eq(connectors.tag, 'event-cover')))
        .innerJoin(files, eq(files.code, connectors.qelFileCode))
        .where(where);
      return this.db.watch(DEMO_TABLES, (s) =>
        firstPerKey(
          s.joined(DEMO_TABLES, query).map((row) => new Demo(row[0] as Event, row[2] as QelFile)),
          (demo) => demo.event.code,
        ),
      );
    } catch (error) {
      log.warn('event list stream could not be built:', error);
      return null;
    }
  }

  /** Own events not archived, published or not; one row per event, with one of its covers. */
  getStreamUSerEvent(): WatchStream<Demo[]> | null {
    return this.demoStream(and(eq(e.type, 1), eq(e.archived, false)));
  }

  getStreamArchivedEvent(): WatchStream<Demo[]> | null {
    return this.demoStream(and(eq(e.type, 1), eq(e.published, true), eq(e.archived, true)));
  }

  getStreamDemoEvent2(): WatchStream<Demo[]> | null {
    return this.demoStream(and(eq(e.type, 6), eq(e.published, true), eq(e.archived, false)));
  }

  streamGalleryEvent(): WatchStream<Event[]> | null {
    try {
      return this.db.events.watch({
        where: and(eq(e.type, 2), eq(e.published, true)),
        orderBy: [desc(e.priorityScore)],
      });
    } catch (error) {
      log.warn('gallery stream could not be built:', error);
      return null;
    }
  }

  /** The published media of published gallery events, highest priority first. */
  getStreamGalleryEventWithMedia(): WatchStream<Media[]> | null {
    try {
      const tables = [MediaTable, EventsTable, AlbumsTable, VideosTable];
      const query = new QueryBuilder()
        .select()
        .from(media)
        .innerJoin(e, and(eq(e.code, media.eventCode), eq(e.published, true), eq(e.type, 2)))
        .leftJoin(AlbumsTable.t, eq(AlbumsTable.t.code, media.ableCode))
        .leftJoin(VideosTable.t, eq(VideosTable.t.code, media.ableCode))
        .where(eq(media.published, true))
        .orderBy(desc(media.priorityScore));
      return this.db.watch(tables, (s) =>
        s
          .joined(tables, query)
          .map(
            ([m, event, album, video]) =>
              new Media(null, m as MediaData, event as Event, video as Video | null, album as Album | null),
          ),
      );
    } catch (error) {
      log.warn('gallery media stream could not be built:', error);
      return null;
    }
  }

  /** One event's published media, highest priority first; one entry per media code, with an album cover. */
  getStreamSingleEvent(eventCode: string): WatchStream<Media[]> | null {
    try {
      const tables = [
        MediaTable,
        EventsTable,
        AlbumsTable,
        QelFileConnectorsTable,
        QelFilesTable,
        VideosTable,
      ];
      const query = new QueryBuilder()
        .select()
        .from(media)
        .innerJoin(e, and(eq(e.code, media.eventCode), eq(e.published, true)))
        .leftJoin(AlbumsTable.t, eq(AlbumsTable.t.code, media.ableCode))
        .leftJoin(connectors, and(eq(connectors.ableCode, media.ableCode), eq(connectors.tag, 'album-cover')))
        .leftJoin(files, eq(files.code, connectors.qelFileCode))
        .leftJoin(VideosTable.t, eq(VideosTable.t.code, media.ableCode))
        .where(and(eq(media.published, true), eq(media.eventCode, eventCode)))
        .orderBy(desc(media.priorityScore));
      return this.db.watch(tables, (s: DbSession) =>
        firstPerKey(
          s
            .joined(tables, query)
            .map(
              ([m, event, album, , file, video]) =>
                new Media(
                  file as QelFile | null,
                  m as MediaData,
                  event as Event,
                  video as Video | null,
                  album as Album | null,
                ),
            ),
          (entry) => entry.media?.code,
          // An album whose first cover link names a file not stored yet shows the next one that has it.
          (candidate, kept) => kept.file === null && candidate.file !== null,
        ),
      );
    } catch (error) {
      log.warn(`media stream of ${eventCode} could not be built:`, error);
      return null;
    }
  }
}
