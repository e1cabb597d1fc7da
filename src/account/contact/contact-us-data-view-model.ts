/*
 * Loads the studio's contact details from the stored app configuration and opens them in other
 * apps. Loading fills plain fields and then notifies listeners; the link row is computed from
 * those fields on each call, so it is empty or outdated until loading has run. Taps on links,
 * phone numbers and mail addresses share one opening path that logs failures instead of throwing,
 * while maps go through their own helper.
 */
import type { Address } from '../../api/models/qel-file-connectors';
import type { ContactPoint, SocialProfile } from '../../api/models/studio-data';
import { S } from '../../l10n/s';
import {
  canChatOnWhatsapp,
  mailtoUrl,
  telUrl,
  webLinkOrNull,
  whatsappChatUrl,
} from '../../lib/contact-links';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { BaseModel } from '../../ui/base-model';
import { MapUtils } from '../../ui/utils/map-utils';
import { getDownloadPath } from '../../sync/essential-utils';
import { TransporterPreference } from '../../sync/transporter-preference';

const log = createLogger('contact-us');

/** Social profile types and the link each fills. */
export const SOCIAL_TYPES = {
  1: 'facebook',
  2: 'twitter',
  4: 'instagram',
  5: 'youtube',
  6: 'linkedin',
} as const;
/**
 * These values are also field names of the view model, which stores a profile's link under its
 * kind; a new kind needs a field of the same name.
 */
export type SocialKind = (typeof SOCIAL_TYPES)[keyof typeof SOCIAL_TYPES];

/** One icon of the link row, in the row's order. */
export interface ContactLink {
  kind: SocialKind | 'whatsapp' | 'website';
  /** What a tap opens (already checked), or null when it opens nothing. */
  url: string | null;
}

/** The studio's contact details from the stored configuration; works offline. */
export class ContactUsDataViewModel extends BaseModel {
  publicStoragePath = '';
  documentsPath = '';
  studioName = '';
  website = '';
  whatsapp = '';
  facebook = '';
  twitter = '';
  instagram = '';
  youtube = '';
  linkedin = '';
  socialProfiles: SocialProfile[] = [];
  contactPoints: ContactPoint[] = [];
  /**
   * True once a load has ended, even a failed one, so it does not tell whether details were found.
   */
  loaded = false;

  async getContactUsDetails(): Promise<void> {
    try {
      // Runs first inside the same try: if it fails, the configuration is not read and the contact
      // fields keep their values.
      await this.getStoragePaths();
      const studio = (await TransporterPreference.instance.getAppConfig())?.studioData?.data;
      // Without a stored studio the fields keep what they had; with one, a missing value becomes
      // an empty string or list.
      if (studio !== undefined) {
        this.socialProfiles = studio.socialProfiles ?? [];
        this.contactPoints = studio.contactPoints ?? [];
        this.studioName = studio.name ?? '';
        this.website = studio.website ?? '';
        this.whatsapp = studio.whatsapp ?? '';
        for (const profile of this.socialProfiles) {
          // A type not in the table, such as 3, gives undefined and is skipped.
          const kind = SOCIAL_TYPES[profile.type as keyof typeof SOCIAL_TYPES] as SocialKind | undefined;
          // The parts are joined with no separator: type 4 with baseUrl "x/" and url "y" sets
          // instagram to "x/y". When two profiles share a type, the later one wins, and a profile
          // with neither part leaves an empty link that the row omits.
          if (kind !== undefined) this[kind] = `${profile.baseUrl ?? ''}${profile.url ?? ''}`;
        }
      }
    } catch (error) {
      log.warn('contact details not read:', error);
    } finally {
      // Listeners hear of a failed load too, so a screen waiting on it can move on.
      this.loaded = true;
      this.notifyListeners();
    }
  }

  async getStoragePaths(): Promise<void> {
    const paths = await getDownloadPath();
    this.publicStoragePath = paths.publicStoragePath ?? '';
    this.documentsPath = paths.documentsPath ?? '';
  }

  /** The link row: Facebook, WhatsApp, website, Instagram, YouTube, Twitter, LinkedIn, each when set. */
  links(): ContactLink[] {
    // A number no chat can be opened for is not offered as a link that does nothing.
    const whatsapp: ContactLink[] = !canChatOnWhatsapp(this.whatsapp)
      ? []
      : [
          {
            kind: 'whatsapp',
            url: whatsappChatUrl(this.whatsapp, S.current().helloIAmCurrentlyUsingYourMobileAppAndWould),
          },
        ];
    // With no social profiles the row holds at most WhatsApp; even a website that is set is left
    // out.
    if (this.socialProfiles.length === 0) return whatsapp;
    // An empty link gives no icon, but one that fails the check keeps its icon with a null url,
    // and a tap on it is only logged.
    const web = (kind: ContactLink['kind'], link: string): ContactLink[] =>
      link === '' ? [] : [{ kind, url: webLinkOrNull(link) }];
    return [
      ...web('facebook', this.facebook),
      ...whatsapp,
      ...web('website', this.website),
      ...web('instagram', this.instagram),
      ...web('youtube', this.youtube),
      ...web('twitter', this.twitter),
      ...web('linkedin', this.linkedin),
    ];
  }

  /**
   * Does not reject when opening fails, so callers need no catch. The messages name the kind of
   * link rather than its url.
   */
  async open(url: string | null, what: string): Promise<void> {
    if (url === null) {
      log.info(`not opened, not a link we hand over: ${what}`);
      return;
    }
    try {
      await ports().urlOpener.openUrl(url);
    } catch (error) {
      log.warn(`no app opened ${what}:`, error);
    }
  }

  openLink(link: ContactLink): Promise<void> {
    return this.open(link.url, link.kind);
  }

  callPhone(number: string): Promise<void> {
    return this.open(telUrl(number), 'phone');
  }

  writeMail(address: string): Promise<void> {
    return this.open(mailtoUrl(address), 'e-mail');
  }

  /**
   * The helper does the opening itself, so its errors are caught here rather than in `open`.
   */
  async openMap(address: Address): Promise<void> {
    try {
      await MapUtils.openMapByAddress(address);
    } catch (error) {
      log.warn('no app opened the map:', error);
    }
  }
}
