import { joinUrl } from '../lib/join-url';
import { StudioDataController } from '../sync/studio-data-controller';

/** The studio values a share text is made of; an absent value gives "". */
export interface ShareStudio {
  studioName: string;
  domain: string;
  shortUrl: string;
}

export async function readShareStudio(studio = new StudioDataController()): Promise<ShareStudio> {
  const [studioName, domain, shortUrl] = await Promise.all([
    studio.getStudioName(),
    studio.getCrvtDomin(),
    studio.getWebLinkTwo(),
  ]);
  return { studioName: studioName ?? '', domain: domain ?? '', shortUrl: shortUrl ?? '' };
}

/** "<studio> has shared <name> with you. Click the link <domain>/<short url>/<code> to view". */
export function eventShareText(studio: ShareStudio, eventName: string, eventCode: string): string {
  return `${studio.studioName} has shared ${eventName} with you. Click the link ${joinUrl(studio.domain, studio.shortUrl, eventCode)} to view`;
}
