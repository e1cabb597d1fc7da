// The 28 tables in creation order (the last one added by the version-9 upgrade). Each declaration is the single source of its SQL name, columns,
// CREATE text, row class, companion and validation; stored files carry these texts, so keep them exact.
// Each row class and companion is exported as a value (the class) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { integer, text } from 'drizzle-orm/sqlite-core';

import { defineTable, type Companion, type FieldsOf, type RowOf } from './schema-table';

/**
 * Booleans are stored as the integers 1 and 0, and drizzle's boolean mode gives them a boolean
 * type in code. The tests show that the database refuses 2 in such a column, while a read takes
 * any non-zero number as true.
 */
const boolean = (name: string) => integer(name, { mode: 'boolean' });

/**
 * The property names are the fields used in code and the quoted names are the SQL columns, so
 * lastUpdatedAt is stored as last_updated_at. An insert needs only lastUpdatedAt: the id is
 * generated, updateRequired starts at 0 and the others may be null. A code or tag may hold 30
 * characters; validation refuses 31, not SQLite. The id is the only key, so several rows may share
 * a code and tag.
 */
export const TransportDataTable = defineTable(
  'transport_data',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    code: text('code', { length: 30 }),
    tag: text('tag', { length: 30 }),
    lastUpdatedAt: integer('last_updated_at').notNull(),
    updateRequired: integer('update_required').notNull().default(0),
    type: integer('type'),
    data: text('data'),
  },
  { rowClass: 'TransportDataData', companion: 'TransportDataCompanion' },
);
/**
 * The row class comes out of the declaration, so a column added above appears in its constructor,
 * toJson and text form without a change here. A row always carries every field, with null for an
 * empty one.
 */
export const TransportDataData = TransportDataTable.Row;
export type TransportDataData = RowOf<typeof TransportDataTable>;
/**
 * A companion holds values for a write and may leave fields out. Absent and null differ: on an
 * insert an absent published in folders becomes false, while an explicit null is stored as null.
 */
export const TransportDataCompanion = TransportDataTable.Companion;
export type TransportDataCompanion = Companion<FieldsOf<typeof TransportDataTable>>;

/**
 * One row per event code, which is text without a length limit. Seven fields have neither a
 * default nor a null and must be given on insert; the other notNull ones are booleans that start
 * as false. The SQL name isAlbumDownloadable is in camel case, unlike its neighbours, and raw SQL
 * must spell it that way.
 */
export const EventsTable = defineTable(
  'events',
  {
    code: text('code').notNull(),
    name: text('name'),
    categoryName: text('category_name').notNull(),
    published: boolean('published').notNull().default(false),
    type: integer('type').notNull(),
    loginRequired: boolean('login_required').notNull(),
    newlyAdded: boolean('newly_added').notNull(),
    archived: boolean('archived').notNull(),
    ownedByUser: boolean('owned_by_user').notNull(),
    downloadable: boolean('downloadable').notNull().default(false),
    withIcon: boolean('with_icon').notNull().default(false),
    withWaterMark: boolean('with_water_mark').notNull().default(false),
    priorityScore: integer('priority_score'),
    personStatus: boolean('person_status').notNull().default(false),
    isAlbumDownloadable: boolean('isAlbumDownloadable').notNull().default(false),
    studioCode: text('studio_code'),
    shareDate: text('share_date'),
    myPhotosDownloadable: boolean('my_photos_downloadable').notNull().default(false),
    hideMedia: boolean('hide_media').notNull().default(false),
  },
  { rowClass: 'Event', companion: 'EventsCompanion', primaryKey: ['code'] },
);
export const Event = EventsTable.Row;
export type Event = RowOf<typeof EventsTable>;
export const EventsCompanion = EventsTable.Companion;
export type EventsCompanion = Companion<FieldsOf<typeof EventsTable>>;

/**
 * The constraint text for eventCode begins with NULL, so SQL accepts a null there, while notNull
 * still makes validation refuse one. An event code is limited to 10 characters here but not in
 * events, so a code of 12 characters can be stored there and is refused in this table. orders and
 * oldOrders are separate columns: an upsert that sets only orders leaves oldOrders as it was.
 */
export const AlbumsTable = defineTable(
  'albums',
  {
    code: text('code', { length: 10 }).notNull(),
    eventCode: text('event_code', { length: 10 }).notNull(),
    name: text('name').notNull(),
    type: integer('type').notNull(),
    size: text('size').notNull(),
    published: boolean('published').notNull().default(false),
    priorityScore: integer('priority_score').notNull(),
    lastSeenIndex: text('last_seen_index'),
    orders: text('orders'),
    oldOrders: text('old_orders'),
    coverImage: text('cover_image'),
    music: text('music'),
  },
  {
    rowClass: 'Album',
    companion: 'AlbumsCompanion',
    primaryKey: ['code'],
    customConstraints: { eventCode: 'NULL REFERENCES events(code)' },
  },
);
export const Album = AlbumsTable.Row;
export type Album = RowOf<typeof AlbumsTable>;
export const AlbumsCompanion = AlbumsTable.Companion;
export type AlbumsCompanion = Companion<FieldsOf<typeof AlbumsTable>>;

/**
 * downloaded, attempt and priority are plain integers that start at 0, so downloaded may hold 2
 * and must not be treated as a boolean. isNetworkImage has a default but no notNull, which gives
 * it three states: left out it becomes false, and an explicit null stays null. Code that reads it
 * has to allow for null.
 */
export const QelFilesTable = defineTable(
  'qel_files',
  {
    code: text('code', { length: 10 }).notNull(),
    name: text('name').notNull(),
    mode: integer('mode').notNull(),
    extension: text('extension').notNull(),
    downloaded: integer('downloaded').notNull().default(0),
    size: integer('size').notNull(),
    attempt: integer('attempt').notNull().default(0),
    priority: integer('priority').notNull().default(0),
    isNetworkImage: boolean('is_network_image').default(false),
  },
  { rowClass: 'QelFile', companion: 'QelFilesCompanion', primaryKey: ['code'] },
);
export const QelFile = QelFilesTable.Row;
export type QelFile = RowOf<typeof QelFilesTable>;
export const QelFilesCompanion = QelFilesTable.Companion;
export type QelFilesCompanion = Companion<FieldsOf<typeof QelFilesTable>>;

/**
 * Links a row of qel_files to an owner given by ableType and ableCode. The owner is not a
 * reference, since ableType is free text, so nothing in the declaration ties ableCode to a table.
 * Only code is unique; one file or one owner may therefore appear in several rows.
 */
export const QelFileConnectorsTable = defineTable(
  'qel_file_connectors',
  {
    code: text('code', { length: 10 }).notNull(),
    ableCode: text('able_code', { length: 10 }).notNull(),
    ableType: text('able_type').notNull(),
    tag: text('tag'),
    qelFileCode: text('qel_file_code', { length: 10 }).notNull(),
  },
  {
    rowClass: 'QelFileConnector',
    companion: 'QelFileConnectorsCompanion',
    primaryKey: ['code'],
    customConstraints: { qelFileCode: 'NULL REFERENCES qel_files(code)' },
  },
);
export const QelFileConnector = QelFileConnectorsTable.Row;
export type QelFileConnector = RowOf<typeof QelFileConnectorsTable>;
export const QelFileConnectorsCompanion = QelFileConnectorsTable.Companion;
export type QelFileConnectorsCompanion = Companion<FieldsOf<typeof QelFileConnectorsTable>>;

/**
 * parentCode refers to this same table and is null for a folder without a parent. published and
 * submitted default to false but may be null, so a stored row can hold true, false or null. The
 * column lastUpdatedAt keeps its camel-case name in SQL, where other tables use last_updated_at; a
 * raw query copied from one of them would fail here.
 */
export const FoldersTable = defineTable(
  'folders',
  {
    code: text('code', { length: 10 }).notNull(),
    name: text('name').notNull(),
    parentCode: text('parent_code', { length: 10 }),
    eventCode: text('event_code', { length: 10 }).notNull(),
    size: text('size'),
    published: boolean('published').default(false),
    submitted: boolean('submitted').default(false),
    lastUpdatedAt: integer('lastUpdatedAt').notNull().default(0),
  },
  {
    rowClass: 'Folder',
    companion: 'FoldersCompanion',
    primaryKey: ['code'],
    customConstraints: {
      parentCode: 'NULL REFERENCES folders(code)',
      eventCode: 'NULL REFERENCES events(code)',
    },
  },
);
export const Folder = FoldersTable.Row;
export type Folder = RowOf<typeof FoldersTable>;
export const FoldersCompanion = FoldersTable.Companion;
export type FoldersCompanion = Companion<FieldsOf<typeof FoldersTable>>;

/**
 * combined is a boolean, while the other three are integers without a default, so an insert has to
 * give all of them, zeros included. Only the generated id is a key: nothing here stops a second
 * row for the same folder, and an upsert on folderCode would find no unique constraint to conflict
 * with.
 */
export const FolderStatusesTable = defineTable(
  'folder_status',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    folderCode: text('folder_code', { length: 10 }).notNull(),
    combined: boolean('combined').notNull(),
    selected: integer('selected').notNull(),
    rejected: integer('rejected').notNull(),
    waitingListed: integer('waiting_listed').notNull(),
  },
  {
    rowClass: 'FolderStatuse',
    companion: 'FolderStatusesCompanion',
    customConstraints: { folderCode: 'NULL REFERENCES folders(code)' },
  },
);
/**
 * The spelling follows the rowClass text in the declaration. Changing one means changing the other
 * and each import of it.
 */
export const FolderStatuse = FolderStatusesTable.Row;
export type FolderStatuse = RowOf<typeof FolderStatusesTable>;
export const FolderStatusesCompanion = FolderStatusesTable.Companion;
export type FolderStatusesCompanion = Companion<FieldsOf<typeof FolderStatusesTable>>;

/**
 * All five fields are required, so a rule cannot be stored in part. The key is the rule's own code
 * and not folderCode, which leaves room for more than one rule per folder.
 */
export const FolderRulesTable = defineTable(
  'folder_rules',
  {
    code: text('code', { length: 10 }).notNull(),
    folderCode: text('folder_code', { length: 10 }).notNull(),
    minimumSelectionImages: integer('minimum_selection_images').notNull(),
    maximumSelectionImages: integer('maximum_selection_images').notNull(),
    result: integer('result').notNull(),
  },
  {
    rowClass: 'FolderRule',
    companion: 'FolderRulesCompanion',
    primaryKey: ['code'],
    customConstraints: { folderCode: 'NULL REFERENCES folders(code)' },
  },
);
export const FolderRule = FolderRulesTable.Row;
export type FolderRule = RowOf<typeof FolderRulesTable>;
export const FolderRulesCompanion = FolderRulesTable.Companion;
export type FolderRulesCompanion = Companion<FieldsOf<typeof FolderRulesTable>>;

/**
 * The field is lastUpdated but its column is last_updated_at, and originalName is in camel case in
 * SQL too, so take raw SQL names from the quoted texts. comment is required yet may be empty: the
 * tests store '' with rating 0, and only null or an absent value is refused. synced starts as
 * false when an insert leaves it out.
 */
export const PhotoSelectionImagesTable = defineTable(
  'photo_selection_images',
  {
    code: text('code', { length: 10 }).notNull(),
    lastUpdated: integer('last_updated_at').notNull(),
    folderCode: text('folder_code', { length: 10 }).notNull(),
    status: integer('status').notNull(),
    synced: boolean('synced').notNull().default(false),
    comment: text('comment').notNull(),
    rating: integer('rating').notNull(),
    originalName: text('originalName'),
  },
  {
    rowClass: 'PhotoSelectionImage',
    companion: 'PhotoSelectionImagesCompanion',
    primaryKey: ['code'],
    customConstraints: { folderCode: 'NULL REFERENCES folders(code)' },
  },
);
export const PhotoSelectionImage = PhotoSelectionImagesTable.Row;
export type PhotoSelectionImage = RowOf<typeof PhotoSelectionImagesTable>;
export const PhotoSelectionImagesCompanion = PhotoSelectionImagesTable.Companion;
export type PhotoSelectionImagesCompanion = Companion<FieldsOf<typeof PhotoSelectionImagesTable>>;

/**
 * eventCode is not unique, so one event can own several rows, and a plain insert adds another
 * instead of replacing the last. AUTOINCREMENT keeps the id of a deleted row from being given out
 * again: with ids 1 and 2, deleting 2 makes the next one 3.
 */
export const EventInfoTable = defineTable(
  'event_info',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    eventCode: text('event_code', { length: 10 }).notNull(),
    value: text('value').notNull(),
  },
  {
    rowClass: 'EventInfoData',
    companion: 'EventInfoCompanion',
    customConstraints: { eventCode: 'NULL REFERENCES events(code)' },
  },
);
export const EventInfoData = EventInfoTable.Row;
export type EventInfoData = RowOf<typeof EventInfoTable>;
export const EventInfoCompanion = EventInfoTable.Companion;
export type EventInfoCompanion = Companion<FieldsOf<typeof EventInfoTable>>;

/**
 * Only code is required. published has no default here, so leaving it out stores null and not
 * false as in events or albums; a reader has to handle null as a third state.
 */
export const StudioPackageTable = defineTable(
  'studio_package',
  {
    code: text('code', { length: 10 }).notNull(),
    name: text('name'),
    description: text('description'),
    published: boolean('published'),
    price: integer('price'),
    discountValue: integer('discount_value'),
    discountTerm: integer('discount_term'),
  },
  { rowClass: 'StudioPackageData', companion: 'StudioPackageCompanion', primaryKey: ['code'] },
);
export const StudioPackageData = StudioPackageTable.Row;
export type StudioPackageData = RowOf<typeof StudioPackageTable>;
export const StudioPackageCompanion = StudioPackageTable.Companion;
export type StudioPackageCompanion = Companion<FieldsOf<typeof StudioPackageTable>>;

/**
 * code alone is the key, so the same key text can occur in many rows, also for one ableCode. The
 * limit of 10 applies to code only; the tests store an ableCode of 20 characters.
 */
export const StudioPackageValueTable = defineTable(
  'studio_package_value',
  {
    code: text('code', { length: 10 }).notNull(),
    key: text('key').notNull(),
    value: text('value').notNull(),
    ableCode: text('able_code').notNull(),
  },
  { rowClass: 'StudioPackageValueData', companion: 'StudioPackageValueCompanion', primaryKey: ['code'] },
);
export const StudioPackageValueData = StudioPackageValueTable.Row;
export type StudioPackageValueData = RowOf<typeof StudioPackageValueTable>;
export const StudioPackageValueCompanion = StudioPackageValueTable.Companion;
export type StudioPackageValueCompanion = Companion<FieldsOf<typeof StudioPackageValueTable>>;

/**
 * companion is null, so no companion export follows, and of the two fields only lastUpdatedAt must
 * be given. eventCode is the primary key although it is declared nullable, and it may hold 30
 * characters, where most other event codes stop at 10.
 */
export const PhotoSelectionImageFolderStatusTable = defineTable(
  'photo_selection_image_folder_status',
  {
    eventCode: text('event_code', { length: 30 }),
    lastUpdatedAt: integer('last_updated_at').notNull(),
  },
  { rowClass: 'PhotoSelectionImageFolderStatu', companion: null, primaryKey: ['eventCode'] },
);
export const PhotoSelectionImageFolderStatu = PhotoSelectionImageFolderStatusTable.Row;
export type PhotoSelectionImageFolderStatu = RowOf<typeof PhotoSelectionImageFolderStatusTable>;

/**
 * An insert must give every field except published, which starts as false. The tests store a video
 * for NOEVENT without such an event, so on their connection the reference is declared but not
 * enforced, and a join to events may find nothing.
 */
export const VideosTable = defineTable(
  'videos',
  {
    code: text('code', { length: 10 }).notNull(),
    eventCode: text('event_code', { length: 10 }).notNull(),
    name: text('name').notNull(),
    url: text('url').notNull(),
    priorityScore: integer('priority_score').notNull(),
    published: boolean('published').notNull().default(false),
  },
  {
    rowClass: 'Video',
    companion: 'VideosCompanion',
    primaryKey: ['code'],
    customConstraints: { eventCode: 'NULL REFERENCES events(code)' },
  },
);
export const Video = VideosTable.Row;
export type Video = RowOf<typeof VideosTable>;
export const VideosCompanion = VideosTable.Companion;
export type VideosCompanion = Companion<FieldsOf<typeof VideosTable>>;

/**
 * Here ableType is limited to 10 characters, unlike the able_type columns of other tables.
 * 'albums' has 6 and fits, while 'photo_selection_images' has 22 and would be refused by
 * validation. Both owner fields and image may be null, so a row can stand without an owner.
 */
export const CarouselPropertiesTable = defineTable(
  'carousel_properties',
  {
    code: text('code', { length: 10 }).notNull(),
    priorityScore: integer('priority_score').notNull(),
    ableCode: text('able_code', { length: 10 }),
    ableType: text('able_type', { length: 10 }),
    image: text('image'),
  },
  { rowClass: 'CarouselPropertie', companion: 'CarouselPropertiesCompanion', primaryKey: ['code'] },
);
export const CarouselPropertie = CarouselPropertiesTable.Row;
export type CarouselPropertie = RowOf<typeof CarouselPropertiesTable>;
export const CarouselPropertiesCompanion = CarouselPropertiesTable.Companion;
export type CarouselPropertiesCompanion = Companion<FieldsOf<typeof CarouselPropertiesTable>>;

/**
 * No field has a default or accepts null, so an insert must give all five. The key code has no
 * length limit, which the neighbouring carousel_properties does set for its own.
 */
export const CarouselTable = defineTable(
  'carousel',
  {
    code: text('code').notNull(),
    interval: integer('interval').notNull(),
    height: integer('height').notNull(),
    width: integer('width').notNull(),
    lastUpdatedAt: integer('last_updated_at').notNull(),
  },
  { rowClass: 'CarouselData', companion: 'CarouselCompanion', primaryKey: ['code'] },
);
export const CarouselData = CarouselTable.Row;
export type CarouselData = RowOf<typeof CarouselTable>;
export const CarouselCompanion = CarouselTable.Companion;
export type CarouselCompanion = Companion<FieldsOf<typeof CarouselTable>>;

/**
 * published has no default here, so an insert that leaves it out is refused, where albums and
 * videos would store false. eventCode is limited to 10 characters but carries no reference to
 * events. The tests also insert by position, so moving a column would change which value lands in
 * published, the sixth.
 */
export const MediaTable = defineTable(
  'media',
  {
    code: text('code', { length: 10 }).notNull(),
    eventCode: text('event_code', { length: 10 }).notNull(),
    ableType: text('able_type').notNull(),
    ableCode: text('able_code').notNull(),
    priorityScore: integer('priority_score').notNull(),
    published: boolean('published').notNull(),
    lastUpdated: integer('last_updated_at').notNull(),
  },
  { rowClass: 'MediaData', companion: 'MediaCompanion', primaryKey: ['code'] },
);
export const MediaData = MediaTable.Row;
export type MediaData = RowOf<typeof MediaTable>;
export const MediaCompanion = MediaTable.Companion;
export type MediaCompanion = Companion<FieldsOf<typeof MediaTable>>;

/**
 * The constraint is plain SQL and has to use the column names folder_code and status, whereas an
 * upsert names the same pair as the fields folderCode and status. The pair allows one position per
 * folder and status. An upsert on it keeps the row's id, and status 2 of the same folder is
 * another row.
 */
export const PhotoSelectionCurrentIndexTable = defineTable(
  'Photo_selection_current_index',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    folderCode: text('folder_code').notNull(),
    status: integer('status').notNull(),
    photoSelectionCode: text('photo_selection_code').notNull(),
  },
  {
    rowClass: 'PhotoSelectionCurrentIndexData',
    companion: 'PhotoSelectionCurrentIndexCompanion',
    tableConstraints: ['UNIQUE (folder_code, status)'],
  },
);
export const PhotoSelectionCurrentIndexData = PhotoSelectionCurrentIndexTable.Row;
export type PhotoSelectionCurrentIndexData = RowOf<typeof PhotoSelectionCurrentIndexTable>;
export const PhotoSelectionCurrentIndexCompanion = PhotoSelectionCurrentIndexTable.Companion;
export type PhotoSelectionCurrentIndexCompanion = Companion<FieldsOf<typeof PhotoSelectionCurrentIndexTable>>;

/**
 * The key is eventCode and not code, so an event has at most one row, and code may be null. Both
 * booleans start as false, which makes eventCode the only field an insert has to give.
 */
export const PhotoSelectionsTable = defineTable(
  'photo_selections',
  {
    code: text('code', { length: 10 }),
    eventCode: text('event_code', { length: 10 }).notNull(),
    published: boolean('published').notNull().default(false),
    confirmationStatus: boolean('confirmation_status').notNull().default(false),
    lastUpdatedAt: integer('last_updated_at'),
  },
  { rowClass: 'PhotoSelection', companion: 'PhotoSelectionsCompanion', primaryKey: ['eventCode'] },
);
export const PhotoSelection = PhotoSelectionsTable.Row;
export type PhotoSelection = RowOf<typeof PhotoSelectionsTable>;
export const PhotoSelectionsCompanion = PhotoSelectionsTable.Companion;
export type PhotoSelectionsCompanion = Companion<FieldsOf<typeof PhotoSelectionsTable>>;

/**
 * One row per code, with every field required. images is a single text column, so a list has to be
 * written as one text and split by whoever reads it. eventCode is neither unique nor a reference,
 * so an event may have many rows.
 */
export const PersonsPhotoSelectionsTable = defineTable(
  'persons_photo_selections',
  {
    code: text('code', { length: 10 }).notNull(),
    eventCode: text('event_code', { length: 10 }).notNull(),
    image: text('image').notNull(),
    score: integer('score').notNull(),
    images: text('images').notNull(),
  },
  { rowClass: 'PersonsPhotoSelection', companion: 'PersonsPhotoSelectionsCompanion', primaryKey: ['code'] },
);
export const PersonsPhotoSelection = PersonsPhotoSelectionsTable.Row;
export type PersonsPhotoSelection = RowOf<typeof PersonsPhotoSelectionsTable>;
export const PersonsPhotoSelectionsCompanion = PersonsPhotoSelectionsTable.Companion;
export type PersonsPhotoSelectionsCompanion = Companion<FieldsOf<typeof PersonsPhotoSelectionsTable>>;

/**
 * Has the same columns and limits as persons_photo_selections but its own key space: a code stored
 * in one table does not conflict with the same code in the other. A change to the shape of one
 * does not reach the other.
 */
export const PersonsAlbumsTable = defineTable(
  'persons_albums',
  {
    code: text('code', { length: 10 }).notNull(),
    eventCode: text('event_code', { length: 10 }).notNull(),
    image: text('image').notNull(),
    score: integer('score').notNull(),
    images: text('images').notNull(),
  },
  { rowClass: 'PersonsAlbum', companion: 'PersonsAlbumsCompanion', primaryKey: ['code'] },
);
export const PersonsAlbum = PersonsAlbumsTable.Row;
export type PersonsAlbum = RowOf<typeof PersonsAlbumsTable>;
export const PersonsAlbumsCompanion = PersonsAlbumsTable.Companion;
export type PersonsAlbumsCompanion = Companion<FieldsOf<typeof PersonsAlbumsTable>>;

/**
 * The fields are plural but their columns are folder_code and old_folder_code, which raw SQL must
 * use. With eventCode as the key there is one row per event, and both texts are required, so a
 * first insert has to give oldFolderCodes as well.
 */
export const FolderNotificationTable = defineTable(
  'folder_notification',
  {
    eventCode: text('event_code', { length: 10 }).notNull(),
    folderCodes: text('folder_code').notNull(),
    oldFolderCodes: text('old_folder_code').notNull(),
  },
  { rowClass: 'FolderNotificationData', companion: 'FolderNotificationCompanion', primaryKey: ['eventCode'] },
);
export const FolderNotificationData = FolderNotificationTable.Row;
export type FolderNotificationData = RowOf<typeof FolderNotificationTable>;
export const FolderNotificationCompanion = FolderNotificationTable.Companion;
export type FolderNotificationCompanion = Companion<FieldsOf<typeof FolderNotificationTable>>;

/**
 * One row per event, found by eventCode alone. Both fields are required, so an event with no
 * images needs either an empty text or no row at all.
 */
export const WithOutPersonsAlbumsTable = defineTable(
  'without_persons_albums',
  {
    eventCode: text('event_code', { length: 10 }).notNull(),
    images: text('images').notNull(),
  },
  { rowClass: 'WithOutPersonsAlbum', companion: 'WithOutPersonsAlbumsCompanion', primaryKey: ['eventCode'] },
);
export const WithOutPersonsAlbum = WithOutPersonsAlbumsTable.Row;
export type WithOutPersonsAlbum = RowOf<typeof WithOutPersonsAlbumsTable>;
export const WithOutPersonsAlbumsCompanion = WithOutPersonsAlbumsTable.Companion;
export type WithOutPersonsAlbumsCompanion = Companion<FieldsOf<typeof WithOutPersonsAlbumsTable>>;

/**
 * The back-tick is part of the stored table name. SQL written by hand has to put the name in
 * double quotes, because an unquoted back-tick starts a quoted identifier in SQLite. Removing it
 * here would make the code ask for a table that existing database files do not have.
 */
export const WithOutPersonsPhotoSelectionTable = defineTable(
  'without_persons_photo_`selection',
  {
    eventCode: text('event_code', { length: 10 }).notNull(),
    images: text('images').notNull(),
  },
  {
    rowClass: 'WithOutPersonsPhotoSelectionData',
    companion: 'WithOutPersonsPhotoSelectionCompanion',
    primaryKey: ['eventCode'],
  },
);
/**
 * The row class and companion names do not contain the back-tick, so code that goes through them
 * or through the withOutPersonsPhotoSelection getter never has to spell the table name.
 */
export const WithOutPersonsPhotoSelectionData = WithOutPersonsPhotoSelectionTable.Row;
export type WithOutPersonsPhotoSelectionData = RowOf<typeof WithOutPersonsPhotoSelectionTable>;
export const WithOutPersonsPhotoSelectionCompanion = WithOutPersonsPhotoSelectionTable.Companion;
export type WithOutPersonsPhotoSelectionCompanion = Companion<
  FieldsOf<typeof WithOutPersonsPhotoSelectionTable>
>;

/**
 * code is both the primary key and a reference to events, so there is at most one row per event
 * code. Its constraint text allows NULL in SQL, and SQLite does not forbid null in a text primary
 * key by itself, so validation is what refuses a null code, with a message that names the field.
 */
export const CorvantaStudioInfoTable = defineTable(
  'Corvanta_studio_Info',
  {
    code: text('code', { length: 10 }).notNull(),
    value: text('value').notNull(),
    lastUpdatedAt: integer('last_updated_at').notNull(),
  },
  {
    rowClass: 'CorvantaStudioInfoData',
    companion: 'CorvantaStudioInfoCompanion',
    primaryKey: ['code'],
    customConstraints: { code: 'NULL REFERENCES events(code)' },
  },
);
export const CorvantaStudioInfoData = CorvantaStudioInfoTable.Row;
export type CorvantaStudioInfoData = RowOf<typeof CorvantaStudioInfoTable>;
export const CorvantaStudioInfoCompanion = CorvantaStudioInfoTable.Companion;
export type CorvantaStudioInfoCompanion = Companion<FieldsOf<typeof CorvantaStudioInfoTable>>;

/**
 * ableCode alone is the key, although ableType tells what kind of thing it belongs to. The same
 * code stored first as orders and then as photo_selection_images stays one row, and an upsert
 * replaces the kind. Code that needs both states at once cannot keep them here.
 */
export const DownloadStatusTable = defineTable(
  'download_status',
  {
    ableCode: text('able_code').notNull(),
    ableType: text('able_type').notNull(),
    downloadedStatus: boolean('downloaded_status').notNull().default(false),
  },
  { rowClass: 'DownloadStatu', companion: 'DownloadStatusCompanion', primaryKey: ['ableCode'] },
);
export const DownloadStatu = DownloadStatusTable.Row;
export type DownloadStatu = RowOf<typeof DownloadStatusTable>;
export const DownloadStatusCompanion = DownloadStatusTable.Companion;
export type DownloadStatusCompanion = Companion<FieldsOf<typeof DownloadStatusTable>>;

/**
 * A store of texts by name, with one value per key. A plain insert of an existing key fails, so a
 * caller that means to overwrite has to use insertOrUpdate: after E1, a second insert of E2 is
 * refused and an upsert of E3 takes its place.
 */
export const CommonTableTable = defineTable(
  'common_table',
  {
    key: text('key').notNull(),
    value: text('value').notNull(),
  },
  { rowClass: 'CommonTableData', companion: 'CommonTableCompanion', primaryKey: ['key'] },
);
export const CommonTableData = CommonTableTable.Row;
export type CommonTableData = RowOf<typeof CommonTableTable>;
export const CommonTableCompanion = CommonTableTable.Companion;
export type CommonTableCompanion = Companion<FieldsOf<typeof CommonTableTable>>;

/**
 * The decisions uploaded for a photo since the app last learnt what the server holds for it, one row
 * per distinct status, comment and rating. A pull finding one of them on the server sees this phone's
 * own upload (whose answer may have been lost), not a change made elsewhere.
 */
export const PhotoSelectionSentTable = defineTable(
  'photo_selection_sent',
  {
    code: text('code').notNull(),
    status: integer('status').notNull(),
    comment: text('comment').notNull(),
    rating: integer('rating').notNull(),
  },
  {
    rowClass: 'PhotoSelectionSentData',
    companion: 'PhotoSelectionSentCompanion',
    primaryKey: ['code', 'status', 'comment', 'rating'],
  },
);
/**
 * All four columns form the key, so a photo sent with rating 3 and later with rating 4 has two
 * rows, while sending rating 3 twice conflicts. Finding or deleting everything for one photo
 * therefore goes by code alone. comment is part of the key and cannot be null: a null would count
 * as different from every other null and let duplicates in.
 */
export const PhotoSelectionSentData = PhotoSelectionSentTable.Row;
export type PhotoSelectionSentData = RowOf<typeof PhotoSelectionSentTable>;
export const PhotoSelectionSentCompanion = PhotoSelectionSentTable.Companion;
export type PhotoSelectionSentCompanion = Companion<FieldsOf<typeof PhotoSelectionSentTable>>;

/** Creation order; creation and the fixture builders walk this list. */
export const allSchemaEntities = [
  TransportDataTable,
  EventsTable,
  AlbumsTable,
  QelFilesTable,
  QelFileConnectorsTable,
  FoldersTable,
  FolderStatusesTable,
  FolderRulesTable,
  PhotoSelectionImagesTable,
  EventInfoTable,
  StudioPackageTable,
  StudioPackageValueTable,
  PhotoSelectionImageFolderStatusTable,
  VideosTable,
  CarouselPropertiesTable,
  CarouselTable,
  MediaTable,
  PhotoSelectionCurrentIndexTable,
  PhotoSelectionsTable,
  PersonsPhotoSelectionsTable,
  PersonsAlbumsTable,
  FolderNotificationTable,
  WithOutPersonsAlbumsTable,
  WithOutPersonsPhotoSelectionTable,
  CorvantaStudioInfoTable,
  DownloadStatusTable,
  CommonTableTable,
  PhotoSelectionSentTable,
] as const;

/** The getter name of each table on AppDb, in creation order. */
export const tableGetters = {
  transportData: TransportDataTable,
  events: EventsTable,
  albums: AlbumsTable,
  qelFiles: QelFilesTable,
  qelFileConnectors: QelFileConnectorsTable,
  folders: FoldersTable,
  folderStatuses: FolderStatusesTable,
  folderRules: FolderRulesTable,
  photoSelectionImages: PhotoSelectionImagesTable,
  eventInfo: EventInfoTable,
  studioPackage: StudioPackageTable,
  studioPackageValue: StudioPackageValueTable,
  photoSelectionImageFolderStatus: PhotoSelectionImageFolderStatusTable,
  videos: VideosTable,
  carouselProperties: CarouselPropertiesTable,
  carousel: CarouselTable,
  media: MediaTable,
  photoSelectionCurrentIndex: PhotoSelectionCurrentIndexTable,
  photoSelections: PhotoSelectionsTable,
  personsPhotoSelections: PersonsPhotoSelectionsTable,
  personsAlbums: PersonsAlbumsTable,
  folderNotification: FolderNotificationTable,
  withOutPersonsAlbums: WithOutPersonsAlbumsTable,
  withOutPersonsPhotoSelection: WithOutPersonsPhotoSelectionTable,
  corvantaStudioInfo: CorvantaStudioInfoTable,
  downloadStatus: DownloadStatusTable,
  commonTable: CommonTableTable,
} as const;
