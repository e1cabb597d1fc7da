import { makeLogoPng, type PhotoStore } from './photos';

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
  albums: { code: string; name: string; cover: string; photos: SeedPhoto[] }[];
  faces: { personCode: string; name: string; cover: string; photos: SeedPhoto[] }[];
  videos: { code: string; title: string; youtubeId: string; cover: string }[];
  photoSelection?: { code: string; name: string; confirmed: boolean; folders: SeedFolder[] };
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
    price: number;
    lines: { code: string; title: string; value: string }[];
    pictures: string[];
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
  eventCategories: { code: string; name: string }[];
  /** An event the studio shares by link: the back end knows it, the customer's list does not hold it. */
  linkedEvent: SeedEvent;
  /** An event code no part of the back end knows. */
  unknownEventCode: string;
}

function photos(store: PhotoStore, prefix: string, count: number): SeedPhoto[] {
  return store.generate(prefix, count).map((file, i) => ({ code: `${prefix}${i + 1}`.slice(0, 10), file }));
}

export function createSeed(store: PhotoStore, applicationCode: string): Seed {
  const [logo, icon, cover] = store.generate('studio', 3, 128, 96) as [string, string, string];
  // The logo is drawn as a logo, not as a photo.
  store.put(logo, makeLogoPng(240, 108));
  const carouselImages = store.generate('carousel', 3, 160, 90);
  const packagePictures = store.generate('package', 4);

  const wedding: SeedEvent = {
    code: 'WED24',
    name: 'Asha & Ravi Wedding',
    type: 1,
    date: '2026-11-14',
    venue: 'Lakeside Gardens, Kochi',
    cover: store.generate('wedcover', 1, 160, 90)[0]!,
    albums: [
      { code: 'ALB1', name: 'Ceremony', cover: 'alb1-1.png', photos: photos(store, 'alb1', 12) },
      { code: 'ALB2', name: 'Reception', cover: 'alb2-1.png', photos: photos(store, 'alb2', 8) },
    ],
    faces: [
      { personCode: 'PER1', name: 'Asha', cover: 'per1-1.png', photos: photos(store, 'per1', 6) },
      { personCode: 'PER2', name: 'Ravi', cover: 'per2-1.png', photos: photos(store, 'per2', 5) },
    ],
    videos: [
      { code: 'VID1', title: 'Highlights', youtubeId: 'sample-vid-1', cover: store.generate('vid', 1)[0]! },
    ],
  };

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

  const gallery = (code: string, name: string, category: string, count: number): SeedEvent => ({
    code,
    name,
    type: 2,
    date: '2026-06-01',
    venue: category,
    cover: `${code.toLowerCase()}-1.png`,
    albums: [
      {
        code: `${code}A`,
        name,
        cover: `${code.toLowerCase()}-1.png`,
        photos: photos(store, code.toLowerCase(), count),
      },
    ],
    faces: [],
    videos: [],
  });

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
      },
    ],
    carousel: carouselImages.map((image, i) => ({ code: `CAR${i + 1}`, title: `Featured ${i + 1}`, image })),
    carouselUpdatedAt: Date.UTC(2025, 0, 1) / 1000,
    galleryEvents: [
      gallery('GAL1', 'Beach wedding', 'Weddings', 6),
      gallery('GAL2', 'Baby shoot', 'Portraits', 4),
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
    customerEvents: [wedding, selection],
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
  };
}
