import type { RedirectionModel } from '../../api/models/redirection-model';
import { joinUrl } from '../../lib/join-url';
import { createLogger } from '../../lib/log';
import { buildSettings } from '../../platform/build-settings';
import { ReDirectionPreference, redirectionTo } from '../../ui/prefs/re-direction-preference';

const log = createLogger('deep-links');

/** Where the two link forms take their studio parts from. */
export interface StudioLinkSource {
  /** The studio's website ("website"). */
  getWebLink(): Promise<string | null | undefined>;
  /** The studio's short-link name ("short_url"). */
  getWebLinkTwo(): Promise<string | null | undefined>;
}

export interface DeepLinkingOptions {
  studioLinks: StudioLinkSource;
  /** Scheme and short-link host, ending in "/". */
  shortLinkBase?: () => string;
  /** Settles once the root view has drawn; false when it is gone by then. */
  mainReady?: () => Promise<boolean>;
}

/** The short-link base address from the build setting (a bare host gets "https://"). */
export function shortLinkBaseFromSettings(host: string = buildSettings().shortLinkHost): string {
  const trimmed = host.trim();
  if (trimmed === '') return '';
  const withScheme = trimmed.includes('://') ? trimmed : `https://${trimmed}`;
  return withScheme.endsWith('/') ? withScheme : `${withScheme}/`;
}

async function readPart(read: () => Promise<string | null | undefined>, what: string): Promise<string> {
  try {
    const value = await read();
    return typeof value === 'string' ? value.trim() : '';
  } catch (error) {
    // No studio data yet (a first start): that form is not known.
    log.debug(`${what} unavailable:`, error);
    return '';
  }
}

/**
 * The path segments of a studio link: the text after the web prefix (website + "/en/") or the short
 * prefix (short-link base + short name + "/"), blanks removed, cut at every "/". A form whose studio
 * part is absent or empty is not looked for, so "null/en/" never matches anything.
 */
export function segmentsOf(link: string, webPrefix: string | null, shortPrefix: string | null): string[] {
  const prefix =
    webPrefix !== null && link.includes(webPrefix)
      ? webPrefix
      : shortPrefix !== null && link.includes(shortPrefix)
        ? shortPrefix
        : null;
  if (prefix === null) return [];
  return link.split(prefix).join('').split(' ').join('').split('/');
}

const SINGLE_SEGMENT_ROUTES: Readonly<Record<string, string>> = {
  login: 'login_route',
  packages: 'packages_list_route',
  'book-now': 'booking_route',
  'contact-us': 'contact_us',
  'about-us': 'contact_us',
  events: 'event_list_route',
};

const EVENT_CODE_LENGTH = 5;

function isEventCode(segment: string): boolean {
  return segment.length === EVENT_CODE_LENGTH;
}

/** The redirection a link's segments stand for, or undefined. */
export function redirectionForSegments(segments: readonly string[]): RedirectionModel | undefined {
  if (segments.length === 1) {
    const [only] = segments as [string];
    if (Object.hasOwn(SINGLE_SEGMENT_ROUTES, only)) return redirectionTo(SINGLE_SEGMENT_ROUTES[only]!);
    if (isEventCode(only)) return redirectionTo('event_detailed_route', [only]);
    return undefined;
  }
  if (segments.length === 2) {
    const [first, code] = segments as [string, string];
    if (!isEventCode(code)) return undefined;
    if (first === 'events') return redirectionTo('event_detailed_route', [code]);
    if (first === 'my-photos') return redirectionTo('my_photos_route', [code]);
  }
  return undefined;
}

/** Turns studio links into a stored pending redirection; holds no state. */
export class DeepLinkingController {
  private readonly studioLinks: StudioLinkSource;
  private readonly shortLinkBase: () => string;
  private readonly mainReady: () => Promise<boolean>;

  constructor(options: DeepLinkingOptions) {
    this.studioLinks = options.studioLinks;
    this.shortLinkBase = options.shortLinkBase ?? (() => shortLinkBaseFromSettings());
    this.mainReady = options.mainReady ?? (async () => true);
  }

  async getAbsoluteLinkData(link: string | { toString(): string }): Promise<string[]> {
    const text = String(link);
    const website = await readPart(() => this.studioLinks.getWebLink(), 'website');
    const shortName = await readPart(() => this.studioLinks.getWebLinkTwo(), 'short link name');
    const base = this.shortLinkBase();
    const webPrefix = website === '' ? null : joinUrl(website, 'en', '');
    const shortPrefix = shortName === '' || base === '' ? null : joinUrl(base, shortName, '');
    return segmentsOf(text, webPrefix, shortPrefix);
  }

  /**
   * Stores the redirection the link stands for and answers true; any other link leaves an earlier
   * one in place.
   */
  async setDeepLink(link: string | { toString(): string }): Promise<boolean> {
    if (!(await this.mainReady())) return false;
    const model = redirectionForSegments(await this.getAbsoluteLinkData(link));
    if (model === undefined) return false;
    await ReDirectionPreference.setReDirectionDetails(model);
    return true;
  }
}
