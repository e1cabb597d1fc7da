// The back end's e-mail address pattern,
//   ^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@L(?:.L)*$  with the label L = [a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?
// whose unescaped "." before a label matches any one character but a line break. As a regular expression
// it backtracks through every way of cutting the domain into labels: typing an address with a few
// hyphenated words ("…@sri-lakshmi-photo-studio-and-wedding-films.co.") froze the page for minutes. The
// same language is read here in one pass.

const LOCAL_PART = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+$/;
const LONGEST_LABEL = 255;

const isAlnum = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const HYPHEN = 45;
// What the pattern's "." does not match.
const isLineBreak = (c: number) => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;

/** Whether the whole text is an address of the pattern above. */
export function matchesEmailPattern(text: string): boolean {
  // The local part cannot hold "@": the first one ends it.
  const at = text.indexOf('@');
  if (at <= 0 || !LOCAL_PART.test(text.slice(0, at))) return false;
  const domain = text.slice(at + 1);
  const n = domain.length;
  // startable[i]: a label may begin at i (the domain's start, or after a label and one character).
  const startable = new Uint8Array(n + 2);
  startable[0] = 1;
  // The latest place where a label begins and every character since is a letter, digit or hyphen.
  let open = -1;
  for (let j = 0; j < n; j++) {
    const c = domain.charCodeAt(j);
    if (!isAlnum(c) && c !== HYPHEN) {
      open = -1;
      continue;
    }
    if (startable[j] === 1 && isAlnum(c)) open = j;
    // A label ends at j: it began at `open` (the nearest start is the best one) and ends in a letter or digit.
    if (open >= 0 && isAlnum(c) && j - open < LONGEST_LABEL) {
      if (j === n - 1) return true;
      if (!isLineBreak(domain.charCodeAt(j + 1))) startable[j + 2] = 1;
    }
  }
  return false;
}
