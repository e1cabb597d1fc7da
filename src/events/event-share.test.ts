/*
 * Checks that the link has one slash between domain, short name and event code, whatever slashes
 * the studio data brings along.
 */
import { eventShareText } from './event-share';

describe('eventShareText', () => {
  it.each([
    ['https://lh.link', 'lens'],
    ['https://lh.link/', 'lens'],
    ['https://lh.link', '/lens/'],
    ['https://lh.link//', 'lens/'],
  ])('domain %j and short name %j give one link', (domain, shortUrl) => {
    expect(eventShareText({ studioName: 'Lens House', domain, shortUrl }, 'Wedding', 'AB12C')).toBe(
      'Lens House has shared Wedding with you. Click the link https://lh.link/lens/AB12C to view',
    );
  });

  it('keeps the separators when the studio data has no domain or short name', () => {
    // Each empty part still leaves its slash, so the link shrinks to //AB12C.
    expect(eventShareText({ studioName: '', domain: '', shortUrl: '' }, 'Wedding', 'AB12C')).toBe(
      ' has shared Wedding with you. Click the link //AB12C to view',
    );
  });
});
