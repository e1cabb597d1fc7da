/*
 * Builds plain server records for DAO tests from a few codes and fills the rest with fixed or
 * derived defaults. Connectors are the smallest piece: a test makes them first and hands them to
 * the album, package value, package or slide builder, which puts them under `qelFileConnectors`;
 * slides in turn go into a carousel's `carouselProperties`. The builders keep no state, and a list
 * passed in is placed in the record as is, not copied.
 */
import type {
  ServerCarousel,
  ServerCarouselProperty,
  ServerFileConnector,
  ServerMediaItem,
  ServerPackage,
  ServerPackageValue,
} from '../server-records';

/** A server file connector; `file` false leaves the file out. */
export function connector(
  code: string,
  name: string,
  fileCode: string | false,
  screenDisplay?: number,
  fileName = `${fileCode}.jpg`,
): ServerFileConnector {
  // With `fileCode` false the default `fileName` still evaluates, to "false.jpg", but goes unused
  // because `qelFile` is then undefined.
  return {
    code,
    name,
    screenDisplay,
    qelFile:
      fileCode === false
        ? undefined
        : { code: fileCode, name: fileName, mode: 1, size: 2048, extension: 'jpg' },
  };
}

/** The same connector as raw JSON, the way album and slide connector lists arrive. */
export function rawConnector(
  code: string,
  name: string,
  fileCode: string | false,
  screenDisplay?: number,
  fileName = `${fileCode}.jpg`,
): Record<string, unknown> {
  return {
    code,
    name,
    qel_file:
      fileCode === false ? null : { code: fileCode, mode: 1, name: fileName, size: 2048, extension: 'jpg' },
    screen_display: screenDisplay ?? null,
  };
}

/**
 * One `priority` fills both the item's score and the album's, so the two cannot differ here.
 * `orders` is tested with `in` rather than `??`, so an explicit null or undefined reaches the
 * record, while a null `connectors` turns into an empty list.
 */
export function albumItem(
  code: string,
  albumCode: string,
  options: {
    published?: number;
    priority?: number;
    name?: string;
    connectors?: unknown;
    orders?: unknown;
    albumType?: number;
    lastUpdatedAt?: number;
  } = {},
): ServerMediaItem {
  return {
    code,
    mediableType: 'albums',
    published: options.published ?? 1,
    priorityScore: options.priority ?? 10,
    lastUpdatedAt: options.lastUpdatedAt ?? 100,
    mediable: {
      code: albumCode,
      name: options.name ?? `Album ${albumCode}`,
      orders: 'orders' in options ? options.orders : [{ code: 'O1', priority: 1 }],
      albumSize: { type: 'square', size: '12x12' },
      albumType: options.albumType ?? 1,
      priorityScore: options.priority ?? 10,
      qelFileConnectors: options.connectors ?? [],
    },
  };
}

export function videoItem(
  code: string,
  videoCode: string,
  options: { published?: number; priority?: number; url?: string } = {},
): ServerMediaItem {
  return {
    code,
    mediableType: 'videos',
    published: options.published ?? 1,
    priorityScore: options.priority ?? 5,
    lastUpdatedAt: 100,
    mediable: {
      code: videoCode,
      name: `Video ${videoCode}`,
      url: options.url ?? `https://video.test/${videoCode}`,
    },
  };
}

export function packageValue(code: string, connectors: ServerFileConnector[] = []): ServerPackageValue {
  return { code, key: `key ${code}`, value: `value ${code}`, qelFileConnectors: connectors };
}

/**
 * Overrides are spread last and replace a default whole: a `discount` override is not merged with
 * the default one, and an explicit undefined wins too.
 */
export function serverPackage(code: string, overrides: Partial<ServerPackage> = {}): ServerPackage {
  return {
    code,
    name: `Package ${code}`,
    description: `About ${code}`,
    price: 150000,
    published: 1,
    discount: { value: 1000, termsOf: 1 },
    packageValues: [],
    qelFileConnectors: [],
    ...overrides,
  };
}

export function slide(
  code: string,
  priority: number,
  connectors: unknown = [],
  extra: Partial<ServerCarouselProperty> = {},
): ServerCarouselProperty {
  return { code, priority, ableCode: 'EV1', ableType: 'events', qelFileConnectors: connectors, ...extra };
}

export function serverCarousel(overrides: Partial<ServerCarousel> = {}): ServerCarousel {
  return {
    code: 'CAR1',
    interval: 4,
    lastUpdatedAt: 1700000000,
    carouselProperties: [],
    resolutions: [],
    ...overrides,
  };
}
