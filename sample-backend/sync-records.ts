/*
 * Turns seed events into the entries of the two record sections of a sync answer. For each asked
 * code, `syncRecordEntries` first settles whether the caller may see the event, then compares the
 * caller's stamp with the section's stamp, and builds a record only when the caller's is older.
 * Stamps, added photos and raw records are read from the shared `BackendState`; reading a stamp
 * for the first time also creates it there. The record builders do no access check of their own,
 * so they must be called after one.
 */
import type { SeedEvent, SeedFolder, SeedPhoto } from './seed';
import type { BackendState } from './state';
import { SAMPLE_MARKED_EVENT, SAMPLE_ORIGINALS } from './photos';

// The event and photo-selection records of the sync answer, built from the seed and the back end's
// state (photos added by tests, raw records tests put in place).

/** A file connector; `screen` 2 is the phone and web size class, 0 all screens. */
function connector(code: string, name: string, file: string, screen = 0) {
  // Both codes are cut to ten characters, and the file code starts from the uncut one. For
  // `Sb2000fdbig` the connector gets `Sb2000fdbi` and the file `QSb2000fdb`; what sets codes apart
  // has to stand near their front.
  return {
    code: code.slice(0, 10),
    name,
    qel_file: { code: `Q${code}`.slice(0, 10), mode: 1, name: file, size: 2048, extension: 'png' },
    screen_display: screen,
  };
}

function address(event: SeedEvent) {
  // Only the first two parts of the venue count: "Hall, Town" gives street "Hall" and locality
  // "Town", a third part is dropped, and a venue without ", " becomes the street with Kochi as
  // locality.
  const [street, locality] = event.venue.split(', ');
  return {
    code: `AD${event.code}`.slice(0, 10),
    state: 'Kerala',
    street: street ?? event.venue,
    country: 'India',
    pincode: '682031',
    district: 'Ernakulam',
    latitude: 9.9816,
    locality: locality ?? 'Kochi',
    longitude: 76.2755,
  };
}

function duration(date: string, from: string, to: string) {
  // The texts are joined, not parsed, so `date` must be a plain calendar date and the times HH:MM;
  // they are local times at the fixed offset +05:30.
  return { end_time: `${date}T${to}:00+05:30`, start_time: `${date}T${from}:00+05:30` };
}

function orders(photos: readonly SeedPhoto[], stamp: number) {
  // Priorities count from 1 in the order of the album. Each photo carries the event's stamp, as
  // photos have none of their own here.
  return photos.map((photo, i) => ({
    code: photo.code,
    priority: i + 1,
    image_type: 1,
    qel_file_connectors: [connector(`O${photo.code}`, 'album-photo', photo.file)],
    last_updated_at: stamp,
    original_file_name: photo.file,
  }));
}

/** Whether the caller may see the event: gallery and demo events always, own ones with a session. */
export function mayAskEvent(state: BackendState, code: string, loggedIn: boolean): SeedEvent | undefined {
  const seed = state.seed;
  // Open events are looked up first, so they are found with or without a session.
  const open = [...seed.galleryEvents, seed.demoEvent].find((e) => e.code === code);
  if (open !== undefined) return open;
  // The list in the state decides, not the seed: a linked or addable event is visible only while
  // its code is in `customerEventCodes`. A hidden event and an unknown one both give undefined, so
  // the caller cannot tell them apart.
  if (!loggedIn || !state.customerEventCodes.includes(code)) return undefined;
  return [...seed.customerEvents, seed.linkedEvent, ...seed.addableEvents].find((e) => e.code === code);
}

/** The event of a photo selection, asked for by its event code or by the selection's own code. */
export function selectionEvent(state: BackendState, code: string, loggedIn: boolean): SeedEvent | undefined {
  const seed = state.seed;
  const all = [seed.demoEvent, ...seed.customerEvents, ...seed.galleryEvents];
  const event = all.find(
    (e) => e.photoSelection !== undefined && (e.code === code || e.photoSelection.code === code),
  );
  if (event === undefined) return undefined;
  // The access check runs on the event's code even when the selection's own code was asked, so
  // both ways in follow the same rule.
  return mayAskEvent(state, event.code, loggedIn);
}

export function eventRecord(state: BackendState, event: SeedEvent, stamp: number): Record<string, unknown> {
  // Type 1 marks an event that needs a login; this flag also steers the subevents, the category
  // and the download settings below.
  const own = event.type === 1;
  const marked = event.code === SAMPLE_MARKED_EVENT;
  // Albums score down from 10 and videos down from 5, so each album ranks above the videos as long
  // as there are no more than five albums.
  const medias = [
    ...event.albums.map((album, i) => ({
      code: `M${album.code}`.slice(0, 10),
      mediable_type: 'albums',
      mediable: {
        code: album.code,
        name: album.name,
        orders: orders(album.photos, stamp),
        album_size: { type: 'landscape', size: '12x36' },
        album_type: album.kind ?? 1,
        priority_score: 10 - i,
        qel_file_connectors: [connector(`C${album.code}`, 'album-cover', album.cover, 2)],
      },
      published: 1,
      priority_score: 10 - i,
      last_updated_at: stamp,
    })),
    ...event.videos.map((video, i) => ({
      code: `M${video.code}`.slice(0, 10),
      mediable_type: 'videos',
      mediable: { code: video.code, name: video.title, url: video.url ?? video.youtubeId },
      published: 1,
      priority_score: 5 - i,
      last_updated_at: stamp,
    })),
  ];
  // Face groups and the photos without a face name album photos by their order codes.
  const facePhotos = new Set(event.faces.flatMap((face) => face.photos.map((p) => p.code)));
  // Album order is kept because `image_without_person` takes the first three codes that no face
  // holds. An event without faces gets an empty list there instead of three arbitrary photos.
  const albumPhotos = event.albums.flatMap((album) => album.photos.map((p) => p.code));
  // Subevents given by the seed win, even an empty list; otherwise an event of type 1 with albums
  // gets one reception from 19:00 to 23:00. `person_status` is also true when only the photo
  // selection has faces, so `persons` can be empty beside it.
  return {
    studio_code: state.seed.studio.code,
    address: address(event),
    subevents:
      event.subevents !== undefined
        ? event.subevents
        : own && event.albums.length > 0
          ? [{ name: 'Reception', address: address(event), duration: duration(event.date, '19:00', '23:00') }]
          : [],
    code: event.code,
    name: event.name,
    type: event.type,
    medias,
    published: event.published === false ? 0 : 1,
    duration: duration(event.date, '10:00', '23:00'),
    category_name:
      event.type === 2 ? event.venue : !own ? 'Demo' : event.photoSelection ? 'Engagement' : 'Wedding',
    login_required: own ? 1 : 0,
    last_updated_at: stamp,
    qel_file_connectors: [
      connector(`EC${event.code}`, 'event-cover', event.cover),
      ...(marked ? [connector(`QR${event.code}`, 'qr-code', SAMPLE_ORIGINALS.qr)] : []),
    ],
    downloadable: 1,
    download_with_icon: marked ? 1 : 0,
    download_with_watermark: own && !marked ? 0 : 1,
    priority_score: event.type === 2 ? 5 : 10,
    person_status: event.faces.length > 0 || (event.photoSelection?.faces?.length ?? 0) > 0,
    persons: event.faces.map((face, i) => ({
      code: face.personCode,
      image_name: face.cover,
      score: 90 - i * 10,
      images: face.photos.map((p) => p.code),
    })),
    image_without_person:
      event.faces.length === 0 ? [] : albumPhotos.filter((f) => !facePhotos.has(f)).slice(0, 3),
    album_downloadable: 1,
    my_photos_downloadable: own ? 1 : 0,
    media_photo_hide: 0,
  };
}

function folderRecord(state: BackendState, folder: SeedFolder) {
  // The added photos are joined into a new array, so the seed folder stays as it is and they come
  // last. The folder's own stamp, below, is separate from the selection's; adding photos has to
  // touch both.
  const photos = [...folder.photos, ...(state.addedPhotos.get(folder.code) ?? [])];
  return {
    code: folder.code,
    name: folder.name,
    rule:
      folder.rule === undefined
        ? null
        : {
            code: folder.rule.code,
            maximum_selection_images: folder.rule.max,
            minimum_selection_images: folder.rule.min,
          },
    publish: 1,
    parent_code: folder.parentCode,
    last_updated_at: state.sectionStamp(`folder:${folder.code}`),
    photo_selection_images: photos.map((photo) => ({
      code: photo.code,
      original_file_name: `IMG_${photo.code.toUpperCase()}.JPG`,
      qel_file_connectors: [connector(`S${photo.code}`, 'photo-selection', photo.file)],
    })),
  };
}

export function photoSelectionRecord(
  state: BackendState,
  event: SeedEvent,
  stamp: number,
): Record<string, unknown> {
  // The event must have a selection, which `selectionEvent` guarantees. Face groups are passed on
  // as the seed has them, so a group may name a photo that is in no folder.
  const selection = event.photoSelection!;
  return {
    code: event.code,
    name: event.name,
    type: event.type,
    folders: selection.folders.map((folder) => folderRecord(state, folder)),
    published: 1,
    category_name: event.type === 6 ? 'Demo' : 'Engagement',
    login_required: event.type === 1 ? 1 : 0,
    last_updated_at: stamp,
    qel_file_connectors: [connector(`EC${event.code}`, 'event-cover', event.cover)],
    photoselection: { code: selection.code, published: 1 },
    downloadable: 1,
    download_with_icon: 0,
    download_with_watermark: 0,
    persons: (selection.faces ?? []).map((face, i) => ({
      code: face.code,
      image_name: face.cover,
      score: 90 - i * 10,
      images: face.photoCodes,
    })),
    image_without_person: selection.withoutFace ?? [],
  };
}

/** The answer list of one of the two sections: one entry per asked code the caller may see. */
export function syncRecordEntries(
  state: BackendState,
  tag: 'event_data' | 'photo_selection_data',
  asked: unknown,
  loggedIn: boolean,
): Record<string, unknown>[] {
  const entries: Record<string, unknown>[] = [];
  // Anything but a list counts as nothing asked, and elements without a text code are skipped,
  // null included. A code asked twice is answered twice.
  for (const element of Array.isArray(asked) ? asked : []) {
    const item = element as { code?: unknown; last_updated_at?: unknown };
    if (typeof item?.code !== 'string') continue;
    const code = item.code;
    const event =
      tag === 'event_data' ? mayAskEvent(state, code, loggedIn) : selectionEvent(state, code, loggedIn);
    if (event === undefined) continue;
    // The key uses the event's code, not the asked one, so asking by selection code meets the same
    // stamp and raw record.
    const key = `${tag}:${event.code}`;
    const stamp = state.sectionStamp(key);
    // A missing or non-numeric stamp counts as 0, which makes the record due.
    const held = typeof item.last_updated_at === 'number' ? item.last_updated_at : 0;
    // Equal stamps are not due: with a section stamp of 1000, a caller holding 999 gets the record
    // and one holding 1000 gets null.
    const due = held < stamp;
    // Looked up only after the access check, so a raw record cannot show an event the caller may
    // not see. A raw record of null still replaces the built one: the entry is then marked as due
    // with null data.
    const raw = state.rawRecords.get(key);
    const data = !due
      ? null
      : raw !== undefined
        ? raw
        : tag === 'event_data'
          ? eventRecord(state, event, stamp)
          : photoSelectionRecord(state, event, stamp);
    // The code goes back as it was asked, so a caller who used the selection's code can match the
    // entry to its question.
    entries.push({ code, update_required: due ? 1 : 0, last_updated_at: stamp, data });
  }
  return entries;
}
