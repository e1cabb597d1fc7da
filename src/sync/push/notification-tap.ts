/*
 * Turns the payload text of a tapped notification into a navigation step. The text is classified
 * first as a JSON request carrying input_data and otherwise as a link, which a registered
 * collaborator splits into segments. Navigation waits until the home screen is ready. A photo
 * request from someone not logged in is stored as a redirection before the login page opens.
 */
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { notificationCollaborators } from '../notifications/notification-collaborators';

const log = createLogger('notification-tap');

export type TapTarget =
  { kind: 'none' } | { kind: 'myPhotos'; eventCode: string } | { kind: 'event'; eventCode: string };

/** The My Photos request of a payload, or undefined when it is none; throws on unreadable JSON. */
export function myPhotosRequest(payload: string): { eventCode: string } | undefined {
  // A plain link is not JSON, so this text test keeps it away from JSON.parse, which would throw
  // on it.
  if (!payload.includes('input_data')) return undefined;
  const value: unknown = JSON.parse(payload);
  const list = (value as { input_data?: unknown } | null)?.input_data;
  if (!Array.isArray(list) || list.length === 0) throw new TypeError('input_data is empty');
  const first = list[0] as { key?: unknown; corvanta_event_code?: unknown } | null;
  if (first?.key !== 'my-photos') return undefined;
  const code = first.corvanta_event_code;
  // Without a readable code there is no event to open: not My Photos of "null" or "[object Object]".
  if (typeof code === 'number' && Number.isFinite(code)) return { eventCode: String(code) };
  if (typeof code !== 'string' || code.trim() === '')
    throw new TypeError('the My Photos request has no event code');
  return { eventCode: code };
}

/** Where a payload leads. */
export async function tapTarget(payload: string | undefined | null): Promise<TapTarget> {
  if (payload === undefined || payload === null || payload === '') return { kind: 'none' };
  if (payload.includes('input_data')) {
    try {
      const request = myPhotosRequest(payload);
      // A readable request with another key is not an error: it drops through to the link check
      // below.
      if (request !== undefined) return { kind: 'myPhotos', eventCode: request.eventCode };
    } catch (error) {
      log.warn('notification payload not readable:', error);
      return { kind: 'none' };
    }
  }
  const segments = await notificationCollaborators().linkSegments(payload);
  // The code must be exactly five characters long: ['events', 'SEL24'] opens the event, ['events',
  // 'EV1'] ends as none.
  if (segments.length === 2 && segments[0] === 'events' && segments[1]?.length === 5) {
    return { kind: 'event', eventCode: segments[1] };
  }
  return { kind: 'none' };
}

/** A tap on a local notification: opens My Photos, the login page or the event page. */
export async function notificationTap(payload: string | undefined | null): Promise<void> {
  if (payload === undefined || payload === null || payload === '') return;
  log.info('Notificationtap ', payload);
  try {
    const target = await tapTarget(payload);
    if (target.kind === 'none') return;
    const collaborators = notificationCollaborators();
    // Awaited before any navigator call; a payload that leads nowhere has already returned and
    // does not wait.
    await collaborators.homeReady();
    if (target.kind === 'event') {
      collaborators.navigator.openEvent(target.eventCode);
      return;
    }
    if (ports().preferences.getBool('is_user_logged_in') === true) {
      collaborators.navigator.openMyPhotos(target.eventCode);
      return;
    }
    // Awaited so that the redirection is stored before the login page opens.
    await collaborators.setRedirection('my_photos_route', [target.eventCode, 'myPhotos']);
    collaborators.navigator.openLogin();
  } catch (error) {
    log.error('notification tap failed:', error);
  }
}
