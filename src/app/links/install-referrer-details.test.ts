/*
 * Checks how an install referrer becomes a stored redirection, first as a pure rule and then with
 * test ports. The rule tables call redirectionForReferrer alone; the later tests run
 * initReferrerDetails and look at the preference flag and the stored redirection, which decide
 * what a second run may do.
 */
import { installTestPorts } from '../../platform/testing/ports';
import { FakeInstallReferrer } from '../../platform/testing/links';
import { ReDirectionPreference, redirectionTo } from '../../ui/prefs/re-direction-preference';
import {
  initReferrerDetails,
  redirectionForReferrer,
  REFERRER_DELIMITER as D,
} from './install-referrer-details';

// Empty parts are dropped before counting: a code, two delimiters and an identifier split into
// three parts, the middle one empty, which leaves two and so gives the login route.
describe('referrer rules', () => {
  it.each([
    ['ABCDE', 'event_detailed_route', ['ABCDE']],
    [`ABCDE${D}9876543210`, 'login_route', ['9876543210']],
    [`${D}ABCDE`, 'event_detailed_route', ['ABCDE']],
    // An empty identifier is dropped with the other empty parts: the code alone is left.
    [`ABCDE${D}`, 'event_detailed_route', ['ABCDE']],
    [`ABCDE${D}${D}id@x.test`, 'login_route', ['id@x.test']],
  ])('%j stores %s %j', (referrer, route, args) => {
    expect(redirectionForReferrer(referrer)?.toJson()).toEqual({ redirection: { route, arguments: args } });
  });

  // Each row misses the rule on part count or code length: a lone delimiter leaves no part,
  // "ABCDEF" has six characters instead of five, and a code followed by "a" and "b" makes three
  // parts.
  it.each([
    [null],
    [''],
    [D],
    [`${D}${D}`],
    ['ABCDEF'],
    ['ABCD'],
    ['utm_source=google-play&utm_medium=organic'],
    [`ABCDEF${D}id`],
    [`ABCDE${D}a${D}b`],
  ])('%j stores nothing', (referrer) => {
    expect(redirectionForReferrer(referrer)).toBeUndefined();
  });
});

describe('initReferrerDetails', () => {
  it('on a fresh install reads the referrer once, stores its redirection and sets the flag', async () => {
    const referrer = new FakeInstallReferrer('ABCDE');
    const set = await installTestPorts({ installReferrer: referrer });
    await initReferrerDetails();
    expect(set.preferences.getBool('is_update_token_to_api')).toBe(true);
    expect((await ReDirectionPreference.getRedirectionRoute())?.redirection?.arguments).toEqual(['ABCDE']);
    // With the stored redirection removed, a second run that stored it again would show up in the
    // last check.
    await ReDirectionPreference.removeRedirection();
    await initReferrerDetails();
    expect(referrer.reads).toBe(1);
    await expect(ReDirectionPreference.getRedirectionRoute()).resolves.toBeUndefined();
  });

  it('a failing platform call counts as no referrer and still sets the flag', async () => {
    const set = await installTestPorts({
      installReferrer: { read: () => Promise.reject(new Error('service unavailable')) },
    });
    // The failed read leaves the referrer null, so nothing is written and this earlier redirection
    // must still be there afterwards.
    await ReDirectionPreference.setReDirectionDetails(redirectionTo('packages_list_route'));
    await initReferrerDetails();
    expect(set.preferences.getBool('is_update_token_to_api')).toBe(true);
    expect((await ReDirectionPreference.getRedirectionRoute())?.redirection?.route).toBe(
      'packages_list_route',
    );
  });
});
