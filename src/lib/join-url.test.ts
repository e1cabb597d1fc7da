import { joinUrl } from './join-url';

describe('joinUrl', () => {
  it.each([
    [['https://s.test', 'en', 'events', 'AB12C'], 'https://s.test/en/events/AB12C'],
    [['https://s.test/', 'en/', '/events/', 'AB12C'], 'https://s.test/en/events/AB12C'],
    [[' https://s.test/// ', '//en'], 'https://s.test/en'],
    [['https://s.test/studio/', 'en'], 'https://s.test/studio/en'],
    // A prefix that goes on: an empty last segment leaves the closing "/".
    [['https://s.test/', 'en', ''], 'https://s.test/en/'],
    // Missing parts keep their separators, as a text with blanks would.
    [['', '', 'app-download'], '//app-download'],
    [['https://s.test/'], 'https://s.test'],
  ])('%j -> %s', (parts, joined) => {
    const [base, ...segments] = parts as [string, ...string[]];
    expect(joinUrl(base, ...segments)).toBe(joined);
  });
});
