/*
 * Checks how the app-link settings in the environment become Android intent filters. Each case
 * runs through hostsOf, which sets the variables, reads and builds while they are in place, and
 * restores them before the result is compared. The two functions are imported once for all cases,
 * so the settings have to be read at call time and not when app.config loads.
 */
import { appLinkIntentFilters, readAppLinkSettings } from '../app.config';

const NAMES = ['STUDIO_WEBSITE', 'STUDIO_SHORT_LINK_HOST', 'STUDIO_SHORT_NAME'] as const;
type Names = (typeof NAMES)[number];

/**
 * Clearing all three names first makes an omitted setting fall back to its default, whatever the
 * machine has set. `read` must be synchronous: the finally block would restore the variables
 * before a promise settled.
 */
function withSettings<T>(values: Partial<Record<Names, string>>, read: () => T): T {
  const before = NAMES.map((name) => [name, process.env[name]] as const);
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, values);
  try {
    return read();
  } finally {
    for (const [name, value] of before) {
      // Assigning undefined to process.env would store the text "undefined", so a name that was
      // unset before is deleted again.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

const hostsOf = (values: Partial<Record<Names, string>>) =>
  withSettings(values, () => appLinkIntentFilters(readAppLinkSettings()).map((f) => f.data[0]));

describe('the app-link settings', () => {
  it.each<[string, Partial<Record<Names, string>>, object[]]>([
    [
      'the sample studio by default',
      {},
      [
        { scheme: 'https', host: 'sample-studio.test', pathPrefix: '/en/' },
        { scheme: 'https', host: 'link.sample-studio.test', pathPrefix: '/sample/' },
      ],
    ],
    [
      'a website under a path and a short-link host written as the app takes it',
      {
        STUDIO_WEBSITE: ' https://photos.example.test/our-studio/ ',
        STUDIO_SHORT_LINK_HOST: 'https://s.example.test/',
        STUDIO_SHORT_NAME: 'ours',
      },
      [
        { scheme: 'https', host: 'photos.example.test', pathPrefix: '/our-studio/en/' },
        { scheme: 'https', host: 's.example.test', pathPrefix: '/ours/' },
      ],
    ],
    [
      'a port',
      { STUDIO_WEBSITE: 'https://example.test:8443', STUDIO_SHORT_LINK_HOST: 's.example.test:8444' },
      [
        { scheme: 'https', host: 'example.test', port: '8443', pathPrefix: '/en/' },
        { scheme: 'https', host: 's.example.test', port: '8444', pathPrefix: '/sample/' },
      ],
    ],
  ])('builds the two hosts from %s', (_name, values, expected) => {
    expect(hostsOf(values)).toEqual(expected);
  });

  it.each<[Partial<Record<Names, string>>, RegExp]>([
    [{ STUDIO_WEBSITE: 'http://example.test' }, /STUDIO_WEBSITE must be an https address/],
    [{ STUDIO_WEBSITE: 'example.test' }, /STUDIO_WEBSITE must be an https address/],
    [{ STUDIO_WEBSITE: 'https://example.test/?lang=en' }, /STUDIO_WEBSITE/],
    [{ STUDIO_SHORT_LINK_HOST: 'http://s.example.test' }, /STUDIO_SHORT_LINK_HOST must be an https host/],
    [{ STUDIO_SHORT_LINK_HOST: 's.example.test/links' }, /STUDIO_SHORT_LINK_HOST/],
    [{ STUDIO_SHORT_NAME: 'a/b' }, /STUDIO_SHORT_NAME must be one path segment/],
    [{ STUDIO_SHORT_NAME: '..' }, /STUDIO_SHORT_NAME/],
  ])('refuses %j with a clear error', (values, message) => {
    // The call is wrapped so that expect catches the error; withSettings restores the environment
    // on this path too.
    expect(() => hostsOf(values)).toThrow(message);
  });
});
