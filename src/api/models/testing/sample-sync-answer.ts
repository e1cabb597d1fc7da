// A deterministic, realistic sync answer for fuzzing and benchmarks: every section filled, with one
// "event_data" and one "photo_selection_data" element per event.
import type { Json, JsonObject } from '../../../lib/json-reader';

/**
 * Sets the size of the answer. With 2 events, 3 photos and a selection for each event, it holds 6
 * album photos and 6 selection photos; with selectionEvery at 2, the selection photos drop to 3.
 */
export interface SampleOptions {
  events: number;
  /** Photos in each album order and in each selection subfolder. */
  photos: number;
  /** Every how many events one has a photo selection (1: all). */
  selectionEvery?: number;
}

/**
 * Builds a link and its file record from one code, so P1 gives QC-P1 and QF-P1 and the two can be
 * matched by eye. The file has no mode or extension, which leaves those fields absent when read.
 */
function connector(code: string, name: string, file: string): JsonObject {
  return {
    code: `QC-${code}`,
    name,
    qel_file: { code: `QF-${code}`, name: file, size: 204800 },
    screen_display: 2,
  };
}

/**
 * Mixes a text latitude with a number longitude, since readers must keep both kinds as they came.
 * The same object is placed in each event and in the studio's contact point, so changing it in
 * place would change all of them.
 */
const ADDRESS: JsonObject = {
  code: 'ADR1',
  locality: 'Ashok Nagar',
  latitude: '12.9716',
  longitude: 77.5946,
};

/**
 * Shared by an event and its subevent, and by all events of one answer, so treat it as read-only
 * too.
 */
const DURATION: JsonObject = { end_time: '2025-02-11T02:00:00Z', start_time: '2025-02-10T18:00:00Z' };

/**
 * Builds the detail of one event with a single album whose orders hold the requested number of
 * photos. The person refers to photo P0 and the list of photos without a person to P1, so both
 * codes match real orders only when photos is at least 2.
 */
export function sampleEventDetail(code: string, photos: number): JsonObject {
  const orders: Json[] = [];
  // The index drives the code, priority, stamp and file names together: for event EV00000, photo 2
  // is EV00000-P2 with priority 2 and file DSC_2.JPG. With zero photos the album is kept and its
  // orders are an empty list.
  for (let p = 0; p < photos; p++) {
    orders.push({
      code: `${code}-P${p}`,
      priority: p,
      image_type: 1,
      qel_file_connectors: [connector(`${code}-P${p}`, 'album-photo', `DSC_${p}.jpg`)],
      last_updated_at: 1733990000 + p,
      original_file_name: `DSC_${p}.JPG`,
    });
  }
  return {
    studio_code: 'STU1',
    address: ADDRESS,
    subevents: [{ name: 'Reception', address: { locality: 'Indiranagar' }, duration: DURATION }],
    code,
    name: `Event ${code}`,
    type: 1,
    medias: [
      {
        code: `${code}-M1`,
        mediable: {
          code: `${code}-A1`,
          name: 'Wedding album',
          orders,
          album_size: { type: 'sheet', size: '12x36' },
          album_type: 1,
          priority_score: 1,
          qel_file_connectors: [],
          url: null,
        },
        published: 1,
        mediable_type: 'albums',
        priority_score: 1,
        last_updated_at: 1733990000,
      },
    ],
    published: 1,
    duration: DURATION,
    category_name: 'Wedding',
    login_required: 1,
    last_updated_at: 1733990000,
    qel_file_connectors: [],
    downloadable: 1,
    download_with_icon: 0,
    download_with_watermark: 1,
    priority_score: 5,
    person_status: true,
    persons: [{ code: `${code}-F1`, image_name: 'face1.jpg', score: 9, images: [`${code}-P0`] }],
    image_without_person: [`${code}-P1`],
    album_downloadable: 1,
    my_photos_downloadable: 0,
    media_photo_hide: 0,
  };
}

/**
 * Builds the selection of one event as two folders, an empty top-level one and a subfolder with
 * all the photos. Its flags are the integer 1, the one value that PhotoSelectionData reads as
 * true.
 */
export function samplePhotoSelection(code: string, photos: number): JsonObject {
  // Makes one folder with its rule and photos. Photo codes extend the folder code, as in
  // EV00000-F1-I0, so they stay distinct between folders and events.
  const folder = (folderCode: string, parent: string | null, count: number): JsonObject => {
    const images: Json[] = [];
    for (let p = 0; p < count; p++) {
      images.push({
        code: `${folderCode}-I${p}`,
        original_file_name: `IMG_${p}.JPG`,
        qel_file_connectors: [connector(`${folderCode}-I${p}`, 'thumb', `IMG_${p}.jpg`)],
      });
    }
    return {
      code: folderCode,
      name: `Folder ${folderCode}`,
      rule: { code: `${folderCode}-R`, maximum_selection_images: 40, minimum_selection_images: 10 },
      publish: 1,
      parent_code: parent,
      last_updated_at: 1733990000,
      photo_selection_images: images,
    };
  };
  // The top-level folder comes first with a null parent, and the subfolder repeats that folder's
  // code as its parent_code, which is the only link between them. The person's image is the
  // subfolder's first photo, so it exists only when photos is at least 1.
  return {
    code,
    name: `Event ${code}`,
    type: 1,
    folders: [folder(`${code}-ROOT`, null, 0), folder(`${code}-F1`, `${code}-ROOT`, photos)],
    published: 1,
    category_name: 'Wedding',
    login_required: 1,
    last_updated_at: 1733990000,
    qel_file_connectors: [],
    photoselection: { code: `PS-${code}`, published: 1 },
    downloadable: 1,
    download_with_icon: 0,
    download_with_watermark: 0,
    persons: [{ code: `${code}-F1`, image_name: 'face1.jpg', score: 9, images: [`${code}-F1-I0`] }],
    image_without_person: [],
  };
}

/**
 * Assembles the whole answer as a plain JSON tree; decodeSyncAnswer takes text, so stringify the
 * tree before passing it there. Only the event and selection lists grow with the options, and the
 * other sections have a fixed size.
 */
export function sampleSyncAnswer({ events, photos, selectionEvery = 1 }: SampleOptions): JsonObject {
  const eventData: Json[] = [];
  const selections: Json[] = [];
  for (let i = 0; i < events; i++) {
    // Padding gives codes of equal length, such as EV00007 for index 7. From index 100000 on the
    // code simply gets longer, so codes stay unique. The fixed sections below name EV00000, which
    // is present once there is at least one event.
    const code = `EV${String(i).padStart(5, '0')}`;
    // The envelope's stamp rises by one per event, while the stamp inside its data is the same for
    // all.
    eventData.push({
      last_updated_at: 1733990000 + i,
      update_required: 1,
      code,
      data: sampleEventDetail(code, photos),
    });
    // Index 0 passes for any step but zero, so 7 events with a step of 3 give selections for
    // indexes 0, 3 and 6. A step of zero gives none, because the remainder is then NaN.
    if (i % selectionEvery !== 0) continue;
    // The envelope carries the selection's code, as in PS-EV00000, while the data inside carries
    // the event's code. The first is also what photo_selections lists below.
    selections.push({
      code: `PS-${code}`,
      update_required: 1,
      last_updated_at: 1733990000 + i,
      data: samplePhotoSelection(code, photos),
    });
  }
  // Sections are deliberately uneven: some records leave keys out, and font is a text for the
  // account language but null for the studio language, so a decode meets absent values as well as
  // filled ones.
  return {
    device_app_data: {
      update_required: 1,
      last_updated_at: 1733990400,
      data: {
        code: 'DEV1',
        events: ['EV00000'],
        language: { code: 'EN', font: 'Roboto', name: 'English', symbol: 'en' },
      },
    },
    studio_user_data: {
      data: { events: ['EV00000'], archived_events: [], photo_selections: ['PS-EV00000'] },
      update_required: 1,
      last_updated_at: 1733990401,
    },
    design_data: {
      update_required: 1,
      last_updated_at: 1733990402,
      data: {
        countries: [{ id: 101, name: 'India', phone_code: '+91' }],
        app_design_keys: {
          material: { divider: 'bdbdbd' },
          app: { background: ['ffffff', 'eeeeee'], background_stops: [0, 1], background_begin: 4 },
          selection_status_card: { rejected_card: 'ffc0b9', background_stops: [0.1, 0.9] },
        },
        studio_languages: [{ code: 'EN', font: null, name: 'English', symbol: 'en', first_letter: 'E' }],
      },
    },
    temporary_urls: [
      {
        code: 'EV00000',
        update_required: 1,
        last_updated_at: 1,
        data: [
          {
            code: 'T1',
            value: 'https://t.example.test/1',
            expire_at: 2,
            qel_file_code: 'QF1',
            last_updated_at: 1,
          },
        ],
      },
    ],
    event_data: eventData,
    studios_data: [{ last_updated_at: 1, update_required: 1, data: { code: 'STU2', name: 'Other' } }],
    studio_data: {
      last_updated_at: 1733990408,
      update_required: 1,
      data: {
        packages: [
          {
            code: 'PKG1',
            name: 'Gold',
            price: 150000,
            discount: { value: 10, terms_of: 1 },
            published: 1,
            package_values: [{ key: 'Photographers', code: 'PV1', value: '2', qel_file_connectors: [] }],
          },
        ],
        photoselections: ['DEMO1'],
        qel_file_connectors: [connector('STU1', 'studio-logo', 'logo.png')],
        code: 'STU1',
        name: 'Lumen Studio',
        carousel: {
          code: 'CAR1',
          interval: 5,
          carousel_properties: [
            { code: 'SL1', priority: 1, able_code: 4, qel_file_connectors: [{ name: 'carousel-1024' }] },
          ],
          resolutions: [{ screen_display: 2, height: 600, width: 1024 }],
        },
        contact_points: [
          { name: 'Office', emails: [{ id: 1, address: 'a@b.test' }], phones: [], address: ADDRESS },
        ],
        events: ['GAL1'],
        social_profiles: [{ url: 'https://s.test', code: 'SP1', type: 1, base_url: 'https://s.test' }],
        maximum_screen_display: 2,
      },
    },
    user_data: {
      update_required: 1,
      last_updated_at: 1733990411,
      data: {
        account_data: {
          code: 'USR1',
          name: 'Asha',
          emails: [{ token: 't', address: 'asha@example.test', verify: 1 }],
          qel_file_connectors: [],
        },
        studio_user_data: { data: { events: ['EV00000'] }, update_required: 1, last_updated_at: 1 },
      },
    },
    user_event_data: { data: { events: ['EV00000'] }, update_required: 0, last_updated_at: 1 },
    photo_selection_data: selections,
  };
}
