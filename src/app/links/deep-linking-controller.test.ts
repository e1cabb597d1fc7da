/*
 * Checks how a link becomes a stored redirection, in two steps: `getAbsoluteLinkData` cuts the
 * studio's web or short prefix off the text and returns the path segments, and `setDeepLink` turns
 * segments it recognises into a route with arguments and writes them to the preferences. The
 * studio's website and short name come from a small fake source, while the host of short links
 * comes from the build settings. Both the ports and those settings are global, so they are
 * installed again before each test.
 */
import { setBuildSettings } from '../../platform/build-settings';
import { testBuildSettings } from '../../platform/testing/build-settings';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { ReDirectionPreference, redirectionTo } from '../../ui/prefs/re-direction-preference';
import {
  DeepLinkingController,
  shortLinkBaseFromSettings,
  type StudioLinkSource,
} from './deep-linking-controller';

const WEB = 'https://lumen.example.test';
/**
 * Has to match the link host in the test build settings, followed by the short name `lumen` that
 * the default source returns.
 */
const SHORT = 'https://link.test-studio.test/lumen';

/**
 * Lets null, undefined and empty values through unchanged, as the tests need to tell them apart.
 */
function links(website: string | null | undefined, shortUrl: string | null | undefined): StudioLinkSource {
  return { getWebLink: async () => website, getWebLinkTwo: async () => shortUrl };
}

function controller(source: StudioLinkSource = links(WEB, 'lumen')) {
  return new DeepLinkingController({ studioLinks: source });
}

let set: TestPorts;
beforeEach(async () => {
  set = await installTestPorts();
  setBuildSettings(testBuildSettings());
});

/**
 * Parses the stored text so that comparisons do not depend on its key order; undefined means that
 * nothing was written.
 */
function stored(): unknown {
  const text = set.preferences.getString('redirection');
  return text === undefined ? undefined : JSON.parse(text);
}

describe('getAbsoluteLinkData', () => {
  it.each([
    [`${WEB}/en/events/ABCDE`, ['events', 'ABCDE']],
    [`${SHORT}/my-photos/ABCDE`, ['my-photos', 'ABCDE']],
    [`${WEB}/en/events/ABCDE/`, ['events', 'ABCDE', '']],
    [`${WEB}/en/login`, ['login']],
    [`${WEB}/en/ev ents/AB CDE`, ['events', 'ABCDE']],
    // "contains anywhere": the prefix may stand in the middle of the text, and every copy goes.
    [`go/${WEB}/en/events`, ['go', 'events']],
    [`go ${WEB}/en/events`, ['goevents']],
    [`${WEB}/en/${WEB}/en/login`, ['login']],
    [`${WEB}/fr/login`, []],
    ['https://elsewhere.test/en/login', []],
    // The web form wins over the short form when both appear.
    [`${SHORT}/login ${WEB}/en/events`, ['https:', '', 'link.test-studio.test', 'lumen', 'loginevents']],
  ])('%s gives %j', async (link, segments) => {
    // What remains after the prefix is removed loses its spaces and is split at each slash. So
    // `go`, a space, the web prefix and `events` become the one segment `goevents`, and a slash at
    // the end yields an empty last segment. In the last row the web prefix alone is removed, so
    // the short link's own scheme and host end up among the segments.
    await expect(controller().getAbsoluteLinkData(link)).resolves.toEqual(segments);
  });

  // An absent or empty part must not turn into a prefix. Joined blindly, null would match a text
  // starting with `null/en/`, and an empty website would match any bare `/en/` path.
  it.each([
    ['absent website', links(null, 'lumen'), `${WEB}/en/login`, []],
    ['absent website, short form still read', links(null, 'lumen'), `${SHORT}/login`, ['login']],
    ['empty website', links('', 'lumen'), '/en/login', []],
    ['"null" is never a prefix', links(null, null), 'null/en/login', []],
    ['absent short name', links(WEB, undefined), 'https://link.test-studio.test//login', []],
    ['neither', links(undefined, ''), `${WEB}/en/login`, []],
    [
      'no studio data stored yet',
      {
        // A source that rejects must lead to an empty list, not to a rejected promise.
        getWebLink: () => Promise.reject(new Error('no studio data')),
        getWebLinkTwo: () => Promise.reject(new Error('no studio data')),
      },
      `${WEB}/en/login`,
      [],
    ],
  ])('%s', async (_name, source, link, segments) => {
    await expect(controller(source).getAbsoluteLinkData(link)).resolves.toEqual(segments);
  });

  // The studio's data may write its website, or its short name, with a "/" at an end.
  it.each([
    [`${WEB}/`, 'lumen', `${WEB}/en/events/ABCDE`, ['events', 'ABCDE']],
    [`${WEB}//`, 'lumen', `${WEB}/en/login`, ['login']],
    [` ${WEB}/ `, 'lumen', `${WEB}/en/login`, ['login']],
    [`${WEB}/studio/`, 'lumen', `${WEB}/studio/en/login`, ['login']],
    [WEB, '/lumen/', `${SHORT}/my-photos/ABCDE`, ['my-photos', 'ABCDE']],
  ])('website %j and short name %j still find %s', async (website, shortUrl, link, segments) => {
    // Spaces and slashes at the ends are dropped before the prefix is built, since a double slash
    // would match no real link. A path inside the website, such as `/studio`, stays part of the
    // prefix.
    await expect(controller(links(website, shortUrl)).getAbsoluteLinkData(link)).resolves.toEqual(segments);
  });

  // A bare host gains a scheme and a closing slash, a complete base stays as it is, and an empty
  // host stays empty instead of becoming a scheme without a host.
  it.each([
    ['link.test-studio.test', 'https://link.test-studio.test/'],
    ['http://127.0.0.1:9/s/', 'http://127.0.0.1:9/s/'],
    ['', ''],
  ])('short-link base of %j is %j', (host, base) => {
    expect(shortLinkBaseFromSettings(host)).toBe(base);
  });
});

// An event code counts with exactly five characters here, measured after spaces are removed: `AB
// CDE` passes as `ABCDE`. A code standing alone opens the event just as one after `events` does.
describe('setDeepLink', () => {
  it.each([
    [`${WEB}/en/events/ABCDE`, 'event_detailed_route', ['ABCDE']],
    [`${SHORT}/events/ABCDE`, 'event_detailed_route', ['ABCDE']],
    [`${WEB}/en/ABCDE`, 'event_detailed_route', ['ABCDE']],
    [`${SHORT}/my-photos/ABCDE`, 'my_photos_route', ['ABCDE']],
    [`${WEB}/en/login`, 'login_route', null],
    [`${WEB}/en/about-us`, 'contact_us', null],
    [`${WEB}/en/contact-us`, 'contact_us', null],
    [`${WEB}/en/packages`, 'packages_list_route', null],
    [`${SHORT}/book-now`, 'booking_route', null],
    [`${WEB}/en/events`, 'event_list_route', null],
    [`${WEB}/en/AB CDE`, 'event_detailed_route', ['ABCDE']],
  ])('%s stores %s %j', async (link, route, args) => {
    await controller().setDeepLink(link);
    expect(stored()).toEqual({ redirection: { route, arguments: args } });
  });

  // Near misses: a trailing slash adds an empty third segment, a query stays attached to the code
  // and makes it too long, and `Packages` fails on its capital letter. `my-photos` needs a code,
  // while `packages` accepts none.
  it.each([
    [`${WEB}/en/events/ABCDE/`],
    [`${WEB}/en/events/ABCDEF`],
    [`${WEB}/en/events/ABCDE?x=1`],
    [`${WEB}/en/events/ABCD`],
    [`${WEB}/en/ABCD`],
    [`${WEB}/en/ABCDEF`],
    [`${WEB}/en/`],
    [`${WEB}/en/Packages`],
    [`${WEB}/en/events/ABCDE/extra`],
    [`${WEB}/en/my-photos`],
    [`${WEB}/en/packages/ABCDE`],
    ['https://elsewhere.test/en/events/ABCDE'],
  ])('%s stores nothing and keeps an earlier redirection', async (link) => {
    // Stored first, so the test can tell a link that is ignored from one that wipes the earlier
    // redirection.
    await ReDirectionPreference.setReDirectionDetails(redirectionTo('booking_route'));
    await controller().setDeepLink(link);
    expect(stored()).toEqual({ redirection: { route: 'booking_route', arguments: null } });
  });

  it('a later link replaces the earlier redirection', async () => {
    await controller().setDeepLink(`${WEB}/en/events/ABCDE`);
    await controller().setDeepLink(`${WEB}/en/packages`);
    expect(stored()).toEqual({ redirection: { route: 'packages_list_route', arguments: null } });
  });

  it('waits for the root view and stores nothing when it is gone by then', async () => {
    // Assigned when the controller calls `mainReady`, so it can be called only after `setDeepLink`
    // has got that far.
    let ready!: (mounted: boolean) => void;
    const gone = new DeepLinkingController({
      studioLinks: links(WEB, 'lumen'),
      mainReady: () => new Promise((resolve) => (ready = resolve)),
    });
    // Not awaited yet: this promise waits for `ready`, so awaiting it here would hang the test.
    const pending = gone.setDeepLink(`${WEB}/en/login`);
    await Promise.resolve();
    expect(stored()).toBeUndefined();
    ready(false);
    await pending;
    expect(stored()).toBeUndefined();
  });
});
