import { addSampleOriginals, makeLogoPng, SAMPLE_ORIGINALS, SAMPLE_QR_TEXT, type PhotoStore } from './photos';
import { makeQrPng } from './qr-code';

// The sample studio: fixture data of our own. Plain records here; each endpoint shapes its own answer.

export interface SeedPhoto {
  code: string;
  file: string;
}

export interface SeedFolder {
  code: string;
  name: string;
  parentCode: string | null;
  /** Selection rule of the folder: how many photos the customer must and may select. */
  rule?: { code: string; min: number; max: number };
  photos: SeedPhoto[];
}

export interface SeedEvent {
  code: string;
  name: string;
  /** 1 customer's own event, 2 studio gallery event, 6 demo event. */
  type: 1 | 2 | 6;
  date: string;
  venue: string;
  cover: string;
  /** `kind`: 4 invitation, 5 photos, anything else (the default 1) an e-album. */
  albums: { code: string; name: string; cover: string; photos: SeedPhoto[]; kind?: number }[];
  faces: { personCode: string; name: string; cover: string; photos: SeedPhoto[] }[];
  /** `url`: the address the back end gives for the video, where it is more than the bare id. */
  videos: { code: string; title: string; youtubeId: string; cover: string; url?: string }[];
  photoSelection?: {
    code: string;
    name: string;
    confirmed: boolean;
    folders: SeedFolder[];
    /** Face groups among the selection's photos, highest score first: photo codes, not file names. */
    faces?: { code: string; cover: string; photoCodes: string[] }[];
    /** Codes of the selection's photos in which no face was found. */
    withoutFace?: string[];
  };
  /** False: the studio has not published it yet (the app greys it). */
  published?: boolean;
  /** Sub-events as the back end sends them, when not the default reception. */
  subevents?: Record<string, unknown>[];
}

export interface Seed {
  applicationCode: string;
  studio: {
    code: string;
    name: string;
    tagline: string;
    address: string;
    phone: string;
    whatsapp: string;
    email: string;
    website: string;
    latitude: number;
    longitude: number;
    logo: string;
    icon: string;
    cover: string;
  };
  /** Design values by key (colours as hex texts, transition codes as numbers). */
  design: Record<string, string | number>;
  languages: { id: number; name: string; nativeName: string; symbol: string }[];
  packages: {
    code: string;
    name: string;
    description: string;
    /** Hundredths of a rupee; null: a package without a price. */
    price: number | null;
    lines: { code: string; title: string; value: string; picture?: string }[];
    pictures: string[];
    /** Absent: no discount. `value` in hundredths (of a percent for term 1, of a rupee otherwise). */
    discount?: { value: number; termsOf: number };
  }[];
  carousel: { code: string; title: string; image: string }[];
  /** The carousel's stamp in whole seconds, in the past so that its slides are shown. */
  carouselUpdatedAt: number;
  galleryEvents: SeedEvent[];
  demoEvent: SeedEvent;
  customer: {
    code: string;
    name: string;
    countryId: number;
    phone: string;
    email: string | null;
    profilePhoto: string | null;
  };
  customerEvents: SeedEvent[];
  /** Codes of customer events the back end has archived at the start. */
  archivedEventCodes: string[];
  eventCategories: { code: string; name: string }[];
  /** An event the studio shares by link: the back end knows it, the customer's list does not hold it. */
  linkedEvent: SeedEvent;
  /** An event code no part of the back end knows. */
  unknownEventCode: string;
  /** Events the studio knows that the customer may add by their key; not in the account at first. */
  addableEvents: SeedEvent[];
}

function photos(store: PhotoStore, prefix: string, count: number): SeedPhoto[] {
  return store.generate(prefix, count).map((file, i) => ({ code: `${prefix}${i + 1}`.slice(0, 10), file }));
}

export function createSeed(store: PhotoStore, applicationCode: string): Seed {
  const [logo, icon, cover] = store.generate('studio', 3, 128, 96) as [string, string, string];
  addSampleOriginals(store);
  // The event's QR file is a real code of its QR text, so the bar of a saved photo can be scanned.
  store.put(SAMPLE_ORIGINALS.qr, makeQrPng(SAMPLE_QR_TEXT));
  // The logo is drawn as a logo, not as a photo.
  store.put(logo, makeLogoPng(240, 108));
  const carouselImages = store.generate('carousel', 3, 160, 90);
  const packagePictures = store.generate('package', 4);
  const morePackagePictures = store.generate('pkgmore', 4);

  // The wedding's face groups name photos of its albums, as the studio's face search finds them.
  const ceremony = photos(store, 'alb1', 12);
  const reception = photos(store, 'alb2', 8);
  const wedding: SeedEvent = {
    code: 'WED24',
    name: 'Asha & Ravi Wedding',
    type: 1,
    date: '2026-11-14',
    venue: 'Lakeside Gardens, Kochi',
    cover: store.generate('wedcover', 1, 160, 90)[0]!,
    albums: [
      { code: 'ALB1', name: 'Ceremony', cover: 'alb1-1.png', photos: ceremony, kind: 5 },
      { code: 'ALB2', name: 'Reception', cover: 'alb2-1.png', photos: reception, kind: 4 },
    ],
    // A face group lists photos of the albums (both albums for each person, some photos shared); its
    // cover is one of them.
    faces: [
      {
        personCode: 'PER1',
        name: 'Asha',
        cover: store.generate('per1', 1)[0]!,
        photos: ceremony.slice(0, 6),
      },
      {
        personCode: 'PER2',
        name: 'Ravi',
        cover: store.generate('per2', 1)[0]!,
        photos: [...ceremony.slice(6, 9), ...reception.slice(0, 2)],
      },
    ],
    videos: [
      {
        code: 'VID1',
        title: 'Highlights',
        youtubeId: 'aqz-KE-bpKQ',
        url: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=5s',
        cover: store.generate('vid', 1)[0]!,
      },
    ],
  };

  const faceCovers = store.generate('psface', 3, 96, 96);
  const selection: SeedEvent = {
    code: 'SEL24',
    name: 'Meera Engagement',
    type: 1,
    date: '2026-12-02',
    venue: 'Hotel Grand, Thrissur',
    cover: store.generate('selcover', 1, 160, 90)[0]!,
    albums: [],
    faces: [],
    videos: [],
    photoSelection: {
      code: 'PS1',
      name: 'Engagement album',
      confirmed: false,
      folders: [
        {
          code: 'F1',
          name: 'Engagement',
          parentCode: null,
          rule: { code: 'R1', min: 4, max: 12 },
          photos: [],
        },
        { code: 'F11', name: 'Ring ceremony', parentCode: 'F1', photos: photos(store, 'f11p', 10) },
        {
          code: 'F12',
          name: 'Family',
          parentCode: 'F1',
          rule: { code: 'R12', min: 2, max: 5 },
          photos: photos(store, 'f12p', 8),
        },
        { code: 'F121', name: 'Grandparents', parentCode: 'F12', photos: photos(store, 'f121p', 4) },
      ],
      // One group across three folders, one naming a photo the selection does not hold (ZZP404),
      // and one whose photo list is empty.
      faces: [
        {
          code: 'PSF1',
          cover: faceCovers[0]!,
          photoCodes: ['f11p1', 'f11p2', 'f11p3', 'f12p1', 'f121p1'],
        },
        {
          code: 'PSF2',
          cover: faceCovers[1]!,
          photoCodes: ['f11p4', 'f11p5', 'f12p2', 'ZZP404'],
        },
        { code: 'PSF3', cover: faceCovers[2]!, photoCodes: [] },
      ],
      withoutFace: ['f11p8', 'f11p9', 'f11p10', 'f12p7', 'f12p8', 'f121p4'],
    },
  };

  const demo: SeedEvent = {
    code: 'DEMO1',
    name: 'Photo selection demo',
    type: 6,
    date: '2026-01-01',
    venue: 'Sample Studio',
    cover: store.generate('democover', 1, 160, 90)[0]!,
    albums: [],
    faces: [],
    videos: [],
    photoSelection: {
      code: 'PSDEMO',
      name: 'Try photo selection',
      confirmed: false,
      folders: [
        {
          code: 'FD1',
          name: 'Demo folder',
          parentCode: null,
          rule: { code: 'RD1', min: 1, max: 3 },
          photos: photos(store, 'demo', 6),
        },
      ],
    },
  };

  /** `faced`: how many of the album's first photos make one face group (a guest meets My Photos there). */
  const gallery = (code: string, name: string, category: string, count: number, faced = 0): SeedEvent => {
    const shots = photos(store, code.toLowerCase(), count);
    return {
      code,
      name,
      type: 2,
      date: '2026-06-01',
      venue: category,
      cover: `${code.toLowerCase()}-1.png`,
      albums: [{ code: `${code}A`, name, cover: `${code.toLowerCase()}-1.png`, photos: shots, kind: 5 }],
      faces:
        faced === 0
          ? []
          : [{ personCode: `PER${code}`, name, cover: shots[1]!.file, photos: shots.slice(0, faced) }],
      videos: [],
    };
  };

  return {
    applicationCode,
    studio: {
      code: 'STU1',
      name: 'Sample Studio',
      tagline: 'Weddings, portraits and functions',
      address: '12 Marine Drive, Kochi, Kerala 682031',
      phone: '+914842000000',
      whatsapp: '+919800000000',
      email: 'hello@sample-studio.test',
      website: 'https://sample-studio.test',
      latitude: 9.9816,
      longitude: 76.2755,
      logo,
      icon,
      cover,
    },
    design: {
      primary_color: '#6A1B9A',
      secondary_color: '#F3E5F5',
      accent_color: '#FFB300',
      background_color: '#FFFFFF',
      text_color: '#1B1B1F',
      page_transition: 1,
    },
    languages: [
      { id: 1, name: 'English', nativeName: 'English', symbol: 'en' },
      { id: 2, name: 'Bengali', nativeName: 'বাংলা', symbol: 'bn' },
      { id: 3, name: 'French', nativeName: 'Français', symbol: 'fr' },
      { id: 4, name: 'Gujarati', nativeName: 'ગુજરાતી', symbol: 'gu' },
      { id: 5, name: 'Hindi', nativeName: 'हिन्दी', symbol: 'hi' },
      { id: 6, name: 'Kannada', nativeName: 'ಕನ್ನಡ', symbol: 'kn' },
      { id: 7, name: 'Malayalam', nativeName: 'മലയാളം', symbol: 'ml' },
      { id: 8, name: 'Marathi', nativeName: 'मराठी', symbol: 'mr' },
      { id: 9, name: 'Tamil', nativeName: 'தமிழ்', symbol: 'ta' },
      { id: 10, name: 'Telugu', nativeName: 'తెలుగు', symbol: 'te' },
    ],
    packages: [
      {
        code: 'PKG1',
        name: 'Silver',
        description: 'One photographer, one album',
        price: 45000,
        lines: [
          { code: 'PV11', title: 'Photographers', value: '1' },
          { code: 'PV12', title: 'Album pages', value: '40' },
        ],
        pictures: packagePictures.slice(0, 2),
      },
      {
        code: 'PKG2',
        name: 'Gold',
        description: 'Two photographers, video and two albums',
        price: 90000,
        lines: [
          { code: 'PV21', title: 'Photographers', value: '2' },
          { code: 'PV22', title: 'Album pages', value: '80' },
          { code: 'PV23', title: 'Highlight video', value: 'Yes' },
        ],
        pictures: packagePictures.slice(2),
        discount: { value: 1000, termsOf: 1 },
      },
      {
        code: 'PKG3',
        name: 'Platinum',
        description: 'Full-day coverage with a drone',
        price: 100000,
        lines: [
          { code: 'PV31', title: 'Drone shots', value: 'Included', picture: morePackagePictures[0]! },
          { code: 'PV32', title: 'Photos', value: '500 edited' },
        ],
        pictures: [morePackagePictures[1]!],
        discount: { value: 15050, termsOf: 2 },
      },
      {
        code: 'PKG4',
        name: 'Royal Wedding',
        description: 'Three days, four photographers, cinematic film',
        price: 12345678,
        lines: [{ code: 'PV41', title: 'Photographers', value: '4' }],
        pictures: [morePackagePictures[2]!],
      },
      {
        code: 'PKG5',
        name: 'Custom shoot',
        description: 'Tell us what you need and we will quote',
        price: null,
        lines: [],
        pictures: [morePackagePictures[3]!],
      },
    ],
    carousel: carouselImages.map((image, i) => ({ code: `CAR${i + 1}`, title: `Featured ${i + 1}`, image })),
    carouselUpdatedAt: Date.UTC(2025, 0, 1) / 1000,
    galleryEvents: [
      gallery('GAL1', 'Beach wedding', 'Weddings', 6),
      gallery('GAL2', 'Baby shoot', 'Portraits', 4, 3),
    ],
    demoEvent: demo,
    customer: {
      code: 'USR1',
      name: 'Meera Nair',
      countryId: 108,
      phone: '9876543210',
      email: 'meera@example.com',
      profilePhoto: null,
    },
    customerEvents: [
      wedding,
      selection,
      {
        code: 'OLD23',
        name: 'Onam Celebration 2023',
        type: 1,
        date: '2023-08-29',
        venue: 'Sample Studio, Kochi',
        cover: store.generate('oldcover', 1, 160, 90)[0]!,
        albums: [],
        faces: [],
        videos: [],
      },
      {
        code: 'DRF25',
        name: 'Anniversary Shoot',
        type: 1,
        date: '2026-12-30',
        venue: 'Fort Kochi Beach, Kochi',
        cover: store.generate('drfcover', 1, 160, 90)[0]!,
        albums: [],
        faces: [],
        videos: [],
        published: false,
      },
      {
        code: 'HSW25',
        name: 'Menon Housewarming',
        type: 1,
        date: '2026-12-12',
        venue: 'Panampilly Nagar, Kochi',
        cover: store.generate('hswcover', 1, 160, 90)[0]!,
        albums: [],
        faces: [],
        videos: [],
        // The puja has neither address nor time; the lunch has a time only.
        subevents: [
          { name: 'Griha Pravesh Puja' },
          { name: 'Lunch', duration: { start_time: '2026-12-12T12:30:00+05:30', end_time: null } },
        ],
      },
    ],
    archivedEventCodes: ['OLD23'],
    eventCategories: [
      { code: 'CAT1', name: 'Wedding' },
      { code: 'CAT2', name: 'Engagement' },
      { code: 'CAT3', name: 'Birthday' },
    ],
    linkedEvent: {
      code: 'PRT25',
      name: 'Nair Family Portraits',
      type: 1,
      date: '2026-12-20',
      venue: 'Sample Studio, Kochi',
      cover: store.generate('prtcover', 1, 160, 90)[0]!,
      albums: [{ code: 'ALB9', name: 'Portraits', cover: 'prt-1.png', photos: photos(store, 'prt', 6) }],
      faces: [],
      videos: [],
    },
    unknownEventCode: 'ZZZ99',
    addableEvents: [
      {
        code: 'ENG25',
        name: 'Priya & Arjun Engagement',
        type: 1,
        date: '2026-12-27',
        venue: 'Bolgatty Palace, Kochi',
        cover: store.generate('engcover', 1, 160, 90)[0]!,
        albums: [{ code: 'ALB25', name: 'Engagement', cover: 'eng-1.png', photos: photos(store, 'eng', 6) }],
        faces: [],
        videos: [],
      },
    ],
  };
}
