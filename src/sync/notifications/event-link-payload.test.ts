/*
 * Builds a tap payload from a stubbed studio website and feeds it to the deep link parser, so the
 * writing and the reading side of the link are tested against each other.
 */
import { DeepLinkingController } from '../../app/links/deep-linking-controller';
import { eventLinkPayload } from './event-link-payload';
import {
  registerNotificationCollaborators,
  resetNotificationCollaborators,
} from './notification-collaborators';

// The stubbed web link would otherwise stay registered for the next test.
afterEach(resetNotificationCollaborators);

describe('eventLinkPayload', () => {
  it.each([
    'https://lumen.example.test',
    'https://lumen.example.test/',
    'https://lumen.example.test//',
    ' https://lumen.example.test/ ',
  ])('from the website %j is the event page link, which the link parser reads back', async (website) => {
    registerNotificationCollaborators({ webLink: async () => website });
    const payload = await eventLinkPayload('AB12C');
    expect(payload).toBe('https://lumen.example.test/en/events/AB12C');
    // The tap hands the payload to the same parser the app links go to.
    const parser = new DeepLinkingController({
      studioLinks: { getWebLink: async () => website, getWebLinkTwo: async () => null },
      shortLinkBase: () => '',
    });
    // The language part is dropped: `en/events/AB12C` reads back as two parts.
    await expect(parser.getAbsoluteLinkData(payload)).resolves.toEqual(['events', 'AB12C']);
  });

  it('is empty without a code', async () => {
    // A website is registered here, so the empty text comes from the missing code alone.
    registerNotificationCollaborators({ webLink: async () => 'https://lumen.example.test' });
    expect(await eventLinkPayload(undefined)).toBe('');
    expect(await eventLinkPayload('')).toBe('');
  });
});
