/*
 * Checks the one-pass address matcher in two ways: named cases with fixed answers, then random
 * short texts compared with the regular expression it replaces. The long labels stay in the fixed
 * cases, because the random domains are too short to reach the length limit.
 */
import * as fc from 'fast-check';

import { matchesEmailPattern } from './email-pattern';

// The pattern as the back end's other clients write it; fine as an oracle for short texts only.
const WRITTEN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

/**
 * Only the ends are letters, so no inner character can act as a separator: each cut would leave a
 * label that starts or ends with a hyphen. The length must be at least 2.
 */
const label = (length: number) => 'a' + '-'.repeat(length - 2) + 'a';

describe('matchesEmailPattern', () => {
  it.each<[string, string, boolean]>([
    ['a plain address', 'meera@example.com', true],
    ['any character between labels', 'a@b!c', true],
    ['a second "@" between labels', 'a@b@c', true],
    ['two characters between labels', 'a@b..c', false],
    ['a label starting with a hyphen', 'a@-b.com', false],
    ['a label ending with a hyphen', 'a@b-.com', false],
    ['a hyphen between two labels', 'a@b-c-d', true],
    ['a trailing dot', 'a@b.com.', false],
    ['a line feed between labels', 'a@b\nc', false],
    ['a line separator between labels', 'a@b\u2028c', false],
    ['no local part', '@example.com', false],
    ['a blank in the local part', 'me era@example.com', false],
    ['no domain', 'meera@', false],
    ['a label of 255', `x@${label(255)}.in`, true],
    ['a label of 256 that no character can split', `x@${label(256)}.in`, false],
    ['hyphenated words with a stray last character', 'contact@sri-venkateswara-photo-studio.co.in>', false],
  ])('%s', (_name, text, expected) => expect(matchesEmailPattern(text)).toBe(expected));

  it('reads every short text as the written pattern does', () => {
    // Covers each character class the matcher tells apart, with line breaks. The lone surrogate is
    // a single UTF-16 unit, which both the expression (it has no "u" flag) and charCodeAt read as
    // one character.
    const char = fc.constantFrom('a', 'Z', '7', '-', '.', '@', '!', ' ', '\n', '\u2028', 'é', '\uD83D');
    fc.assert(
      fc.property(fc.array(char, { maxLength: 5 }), fc.array(char, { maxLength: 12 }), (local, domain) => {
        const text = `${local.join('')}@${domain.join('')}`;
        expect(matchesEmailPattern(text)).toBe(WRITTEN.test(text));
      }),
      { numRuns: 5000 },
    );
  });
});
