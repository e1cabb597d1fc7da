import { AppException, FetchDataException, HttpStatusFailure, UntoldFailure } from '../../api/app-exception';
import { S } from '../../l10n/s';

/** The most characters of a back-end message shown; a longer one is cut with an ellipsis. */
export const SHOWN_MESSAGE_MAX = 200;

// Direction overrides and isolates could turn the rest of the line around; other controls draw nothing
// or break the line. Joiners stay: emoji sequences and several Indian scripts need them.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;
const LINE_BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
const MARKUP = /<\s*\/?\s*[a-z!?]/i;

/**
 * A text of the back end as a person may be shown it: one line of plain text, at most
 * `SHOWN_MESSAGE_MAX` characters, or undefined when nothing of it is fit to show (not a text, empty,
 * or markup such as an error page).
 */
export function shownServerMessage(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  let out = '';
  for (const char of text.replace(LINE_BREAKS, ' ').replace(BIDI_CONTROLS, '')) {
    const cp = char.codePointAt(0)!;
    // Controls, and halves of a character whose other half is missing.
    if (cp < 0x20 || (cp >= 0x7f && cp < 0xa0) || (cp >= 0xd800 && cp <= 0xdfff) || cp === 0xfeff) continue;
    out += char;
  }
  out = out.replace(/ {2,}/g, ' ').trim();
  if (out === '' || MARKUP.test(out)) return undefined;
  const chars = Array.from(out);
  if (chars.length > SHOWN_MESSAGE_MAX)
    out = `${chars
      .slice(0, SHOWN_MESSAGE_MAX - 1)
      .join('')
      .trimEnd()}…`;
  return out;
}

/** The shown message of a refused request's answer body ("message", else "error_message"), if any. */
export function serverMessageOfFailure(error: unknown): string | undefined {
  if (error instanceof UntoldFailure) return serverMessageOfFailure(error.reason);
  let body: unknown;
  if (error instanceof HttpStatusFailure || error instanceof FetchDataException) body = error.body;
  // 400 and 403 carry the answer text as their detail.
  else if (error instanceof AppException) body = error.detail;
  if (typeof body !== 'string') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { message, error_message: errorMessage } = json as Record<string, unknown>;
  return shownServerMessage(message) ?? shownServerMessage(errorMessage);
}

/** What a person is told of a refusal: the back end's own words when its answer has any, else the standard failure text. */
export function refusalText(error: unknown): string {
  return serverMessageOfFailure(error) ?? S.current().somethingWentWrong;
}
