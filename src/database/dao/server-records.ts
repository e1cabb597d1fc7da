/**
 * The shapes of server records that the DAOs read. Every field is optional, as the payload readers
 * leave a missing key absent; the DAOs check the ones they need with `required`. The payload records
 * satisfy these shapes structurally.
 */

export interface ServerFile {
  code?: string;
  mode?: number;
  name?: string;
  size?: number;
  extension?: string;
}

export interface ServerFileConnector {
  code?: string;
  /** The connector's role, stored as the connector's tag. */
  name?: string;
  qelFile?: ServerFile;
  screenDisplay?: number;
}

export interface ServerAlbumSize {
  type?: string;
  size?: string;
}

export interface ServerMediable {
  code?: string;
  name?: string;
  /** An album's order list, exactly as received. */
  orders?: unknown;
  albumSize?: ServerAlbumSize;
  albumType?: number;
  priorityScore?: number;
  /** The raw JSON connector list, read element by element with `serverConnectorFromJson`. */
  qelFileConnectors?: unknown;
  url?: string;
}

export interface ServerMediaItem {
  code?: string;
  mediable?: ServerMediable;
  published?: number;
  mediableType?: string;
  priorityScore?: number;
  lastUpdatedAt?: number;
}

export interface ServerDiscount {
  value?: number;
  termsOf?: number;
}

export interface ServerPackageValue {
  key?: string;
  code?: string;
  value?: string;
  qelFileConnectors?: readonly ServerFileConnector[];
}

export interface ServerPackage {
  code?: string;
  name?: string;
  description?: string;
  price?: number;
  discount?: ServerDiscount;
  published?: number;
  packageValues?: readonly ServerPackageValue[];
  qelFileConnectors?: readonly ServerFileConnector[];
}

export interface ServerResolution {
  screenDisplay?: number;
  height?: number;
  width?: number;
}

export interface ServerCarouselProperty {
  code?: string;
  priority?: number;
  /** Taken as received: any JSON value. */
  ableCode?: unknown;
  ableType?: unknown;
  /** The raw JSON connector list. */
  qelFileConnectors?: unknown;
}

export interface ServerCarousel {
  code?: string;
  interval?: number;
  lastUpdatedAt?: number;
  carouselProperties?: readonly ServerCarouselProperty[];
  resolutions?: readonly ServerResolution[];
}

/** A value the DAO cannot do without; its absence fails the operation with the record and field named. */
export function required<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`Missing required value: ${what}`);
  return value;
}

/**
 * The code a record carries must be the one its sync row was asked for: a record that names another
 * would be stored as that one, over its data, and leave its own row unanswered.
 */
export function sameCode(asked: string, value: string | null | undefined, what: string): string {
  const code = required(value, what);
  if (code !== asked) throw new Error(`The ${what} ${code} does not match the requested ${asked}`);
  return code;
}

/**
 * Checks that a connector names its file with every field the file table needs, before anything is
 * written; `owner` names the record it came with ("event E1", "photo P1").
 */
export function checkConnector(connector: ServerFileConnector, owner: string): void {
  const connectorCode = required(connector.code, `connector code of ${owner}`);
  const file = required(connector.qelFile, `file of connector ${connectorCode}`);
  required(file.code, `file code of connector ${connectorCode}`);
  required(file.name, `file name of connector ${connectorCode}`);
  required(file.mode, `file mode of connector ${connectorCode}`);
  required(file.extension, `file extension of connector ${connectorCode}`);
  required(file.size, `file size of connector ${connectorCode}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional<T>(
  map: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
  kind: string,
  record: string,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`${record}: "${key}" must be ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function serverFileFromJson(json: unknown): ServerFile {
  if (!isObject(json)) throw new TypeError('QelFilePayload: not a JSON object');
  return {
    code: optional(json, 'code', isText, 'a text', 'QelFilePayload'),
    mode: optional(json, 'mode', isInteger, 'an integer', 'QelFilePayload'),
    name: optional(json, 'name', isText, 'a text', 'QelFilePayload'),
    size: optional(json, 'size', isInteger, 'an integer', 'QelFilePayload'),
    extension: optional(json, 'extension', isText, 'a text', 'QelFilePayload'),
  };
}

/** Reads one element of a raw connector list (album cover and music, carousel slides). */
export function serverConnectorFromJson(json: unknown): ServerFileConnector {
  if (!isObject(json)) throw new TypeError('QelFileConnectors: not a JSON object');
  const file = json['qel_file'];
  return {
    code: optional(json, 'code', isText, 'a text', 'QelFileConnectors'),
    name: optional(json, 'name', isText, 'a text', 'QelFileConnectors'),
    qelFile: file === undefined || file === null ? undefined : serverFileFromJson(file),
    screenDisplay: optional(json, 'screen_display', isInteger, 'an integer', 'QelFileConnectors'),
  };
}

/** Reads a raw connector list; anything but a list of connector objects fails. */
export function serverConnectorsFromJson(json: unknown): ServerFileConnector[] {
  if (!Array.isArray(json)) throw new TypeError('qel_file_connectors: not a JSON list');
  return json.map(serverConnectorFromJson);
}
