/*
 * Covers two steps: cleaning a back-end text for display, and finding that text in a failed
 * request. The first group feeds raw values to the cleaner and expects either a displayable string
 * or undefined. The second builds failures with various statuses and bodies and expects the
 * message from the JSON body, or undefined when there is none to show.
 */
import {
  BadRequestException,
  FetchDataException,
  HttpStatusFailure,
  NetworkFailure,
  UnauthorisedException,
  UntoldFailure,
} from '../../api/app-exception';
import { SHOWN_MESSAGE_MAX, serverMessageOfFailure, shownServerMessage } from './server-message';

describe('a back-end message as shown', () => {
  // Direction marks and control characters vanish without leaving a gap, whereas a run of line
  // breaks and tabs becomes one blank. A text with nothing left after that gives undefined, not an
  // empty string. Markup rejects the whole text, but the "<" in "3 < 4" does not count as markup.
  it.each<[string, unknown, string | undefined]>([
    ['plain text as it is', 'Selection closed by the studio', 'Selection closed by the studio'],
    ['emoji and joined scripts whole', 'ಧನ್ಯವಾದ 👨‍👩‍👧 क्षमा', 'ಧನ್ಯವಾದ 👨‍👩‍👧 क्षमा'],
    ['line breaks and tabs as one blank', '  Locked\r\n\tnow  ', 'Locked now'],
    ['without direction overrides', 'abc\u202Edcba\u2066x\u2069', 'abcdcbax'],
    ['without controls and lone halves', 'a\u0000b\u0007c\uD800d\uFEFF', 'abcd'],
    ['nothing for markup', '<b>Locked</b>', undefined],
    ['nothing for an error page', '<!DOCTYPE html><html>', undefined],
    ['a comparison is no markup', 'Selected 3 < 4 photos', 'Selected 3 < 4 photos'],
    ['nothing for blanks only', ' \n\u202E ', undefined],
    ['nothing for what is not text', 42, undefined],
  ])('%s', (_label, text, shown) => {
    expect(shownServerMessage(text)).toBe(shown);
  });

  it('cuts a long text whole characters at a time, with an ellipsis', () => {
    // This emoji takes two UTF-16 units, so a cut by string length could split one in half.
    const shown = shownServerMessage('👍'.repeat(SHOWN_MESSAGE_MAX + 50))!;
    const chars = Array.from(shown);
    // Array.from counts code points. The ellipsis is part of the limit, leaving room for
    // SHOWN_MESSAGE_MAX - 1 emoji before it.
    expect(chars).toHaveLength(SHOWN_MESSAGE_MAX);
    expect(chars.at(-1)).toBe('…');
    expect(chars.slice(0, -1).every((c) => c === '👍')).toBe(true);
  });
});

describe('the message of a refused request', () => {
  // A blank "message" counts as absent, so "error_message" is used instead. A plain text body is
  // not shown even though it is readable, and a wrapped failure yields the message of the one
  // inside it.
  it.each<[string, unknown, string | undefined]>([
    ['a 422 with "message"', new HttpStatusFailure(422, '{"message":"Locked"}'), 'Locked'],
    ['a 400 with "error_message"', new BadRequestException('{"error_message":"Bad code"}'), 'Bad code'],
    [
      '"message" blank, "error_message" given',
      new HttpStatusFailure(422, '{"message":" ","error_message":"B"}'),
      'B',
    ],
    ['a body that is no JSON', new HttpStatusFailure(422, 'Locked'), undefined],
    ['a body without a message', new HttpStatusFailure(500), undefined],
    ['no answer at all', new NetworkFailure('offline'), undefined],
    ['a 403 with "message"', new UnauthorisedException('{"message":"Not yours"}'), 'Not yours'],
    ['a 429 with "message"', new FetchDataException(429, '{"message":"Slow down"}'), 'Slow down'],
    ['a 404 without its answer', new FetchDataException(404), undefined],
    [
      'a refusal the screen must tell',
      new UntoldFailure(new HttpStatusFailure(422, '{"message":"No"}')),
      'No',
    ],
  ])('%s', (_label, error, shown) => {
    expect(serverMessageOfFailure(error)).toBe(shown);
  });
});
