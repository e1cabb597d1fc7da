import { joinUrl } from '../../lib/join-url';
import { notificationCollaborators } from './notification-collaborators';

/** The studio's link to the event page, a notice's tap payload; the empty text without a code. */
export async function eventLinkPayload(eventCode: string | null | undefined): Promise<string> {
  if (eventCode === null || eventCode === undefined || eventCode === '') return '';
  return joinUrl(await notificationCollaborators().webLink(), 'en', 'events', eventCode);
}
