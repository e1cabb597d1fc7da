// The login form's rules, kept apart from the screen so each can be checked case by case.

import { matchesEmailPattern } from '../lib/email-pattern';
import {
  INDIA_CODE,
  isNumeric,
  splitDialCode,
  withoutBlanks,
  type CountryChoice,
  type DialCodeSplit,
} from './dial-codes';

export * from './dial-codes';

/** The mobile number pattern, as the back end's other clients use it. */
export const PHONE_PATTERN = /(^(?:[+0]9)?[0-9]{10,11}$)/;

/** Whether the form asks for a country: the entry looks like a number or starts a dialling code. */
export function isPhoneEntry(entry: string): boolean {
  return isNumeric(entry) || entry.startsWith('+');
}

// The zeros of the digit sets the app's languages' keyboards type (Arabic-Indic, Devanagari, Bengali,
// Gurmukhi, Gujarati, Oriya, Tamil, Telugu, Kannada, Malayalam) and the full-width ones.
const DIGIT_ZEROS = [
  0x0660, 0x06f0, 0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66, 0xff10,
];
const OTHER_DIGITS =
  /[\u0660-\u0669\u06f0-\u06f9\u0966-\u096f\u09e6-\u09ef\u0a66-\u0a6f\u0ae6-\u0aef\u0b66-\u0b6f\u0be6-\u0bef\u0c66-\u0c6f\u0ce6-\u0cef\u0d66-\u0d6f\uff10-\uff19]/g;

/** Digits typed on a Hindi, Tamil or other keyboard, as the back end reads numbers: 0 to 9. */
export function asciiDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - DIGIT_ZEROS.find((zero) => code >= zero && code <= zero + 9)!);
  });
}

/**
 * A number written with dashes or brackets, as contacts and business cards show it ("98765-43210",
 * "(+91) 98765 43210"), without them; an entry with anything else (an e-mail address) is left alone.
 */
export function withoutPhonePunctuation(entry: string): string {
  if (!/^[+\d()-]+$/.test(entry) || !/\d/.test(entry)) return entry;
  const bare = entry.replace(/[()-]/g, '');
  return /^\+?\d+$/.test(bare) ? bare : entry;
}

export interface InlineError {
  /** Whether the line shows. */
  flag: boolean;
  /** What it shows; kept from the last check when a rule changes only the flag. */
  text: string;
}

export interface ErrorTexts {
  pleaseFillThisField: string;
  pleaseEnterValidMobileNumber: string;
  pleaseEnterValidEmailAddress: string;
}

/** The check run on every change of the identifier, given the selected dialling code and the last error. */
export function validateIdentifier(
  entry: string,
  dialCode: string,
  previous: InlineError,
  texts: ErrorTexts,
): InlineError {
  let flag = false;
  let text = previous.text;
  const india = dialCode === INDIA_CODE;
  if (entry === '') return { flag: true, text: texts.pleaseFillThisField };
  if (isNumeric(entry)) {
    if (!entry.startsWith('+') && india) flag = entry.length !== 10;
    if (india && entry.startsWith(INDIA_CODE) && entry.length !== 13) flag = true;
    if (india && entry.startsWith(INDIA_CODE) && entry.length === 13) flag = false;
    if (PHONE_PATTERN.test(entry)) return { flag, text };
    if (india) return { flag: true, text: texts.pleaseEnterValidMobileNumber };
    return { flag, text };
  }
  if (matchesEmailPattern(entry)) return { flag, text };
  return { flag: true, text: texts.pleaseEnterValidEmailAddress };
}

export type Submission =
  /** Send `username` with the selected country; `identifierText` replaces the field's text first. */
  | { kind: 'send'; username: string; identifierText?: string }
  /** Send nothing, say nothing. */
  | { kind: 'nothing'; identifierText?: string }
  /** Send nothing; a short toast says why. */
  | { kind: 'toast'; text: string; identifierText?: string }
  /** Send nothing; the inline line says why. */
  | { kind: 'inline'; text: string; identifierText?: string };

export interface SubmissionInput {
  /** The identifier field's text when the button is pressed. */
  entry: string;
  /** The e-mail field's text (shown only for countries other than India). */
  email: string;
  /** The selected country's dialling code. */
  dialCode: string;
  /** Dial-code detection over the app's country list. */
  split: (entry: string) => DialCodeSplit | undefined;
  texts: {
    pleaseEnterEmail: string;
    pleaseValidEnterEmailAddress: string;
    pleaseEnterValidMobileNumber: string;
  };
}

/** What the login button does with the form as it stands. */
export function decideSubmission(input: SubmissionInput): Submission {
  const { entry: e, dialCode, split, texts } = input;
  const india = dialCode === INDIA_CODE;

  // Checked as it will be sent: a blank a keyboard's suggestion left is not the customer's address.
  const address = withoutBlanks(input.email);
  const emailPath = (identifierText?: string): Submission => {
    const extra = identifierText === undefined ? {} : { identifierText };
    if (address === '') return { kind: 'toast', text: texts.pleaseEnterEmail, ...extra };
    if (!matchesEmailPattern(address))
      return { kind: 'toast', text: texts.pleaseValidEnterEmailAddress, ...extra };
    return { kind: 'send', username: address, ...extra };
  };

  if (e === '') return india ? { kind: 'nothing' } : emailPath();

  let field = e;
  let identifierText: string | undefined;
  if (e.startsWith('+')) {
    const found = split(e);
    if (found === undefined) return { kind: 'nothing' };
    field = found.phone;
    identifierText = found.phone;
  }
  const extra = identifierText === undefined ? {} : { identifierText };
  if (!isNumeric(e)) {
    return matchesEmailPattern(e)
      ? { kind: 'send', username: field, ...extra }
      : { kind: 'nothing', ...extra };
  }
  if (india) {
    if (PHONE_PATTERN.test(e)) return { kind: 'send', username: field, ...extra };
    // The e-mail field is hidden for India; sending it would ask for a code for an empty name.
    return { kind: 'inline', text: texts.pleaseEnterValidMobileNumber, ...extra };
  }
  return emailPath(identifierText);
}

/** The entry with the dialling code of its current country swapped for the new one; unchanged when none. */
export function replaceDialCode<C extends CountryChoice>(
  countries: readonly C[],
  entry: string,
  newCode: string,
): string {
  if (!entry.startsWith('+')) return entry;
  const found = splitDialCode(countries, entry);
  if (found === undefined) return entry;
  return newCode + found.phone;
}

/** The OTP dialog's heading: the dial code before a number; before an e-mail address, nothing (two blanks). */
export function otpHeading(enterOtpSentTo: string, dialCode: string, username: string): string {
  // A no-break space: a narrow dialog broke the line between "+91" and the number.
  return isNumeric(username)
    ? `${enterOtpSentTo}${dialCode}\u00a0${username}`
    : `${enterOtpSentTo} ${username}`;
}

const OTP_WORDS = '(?:one[- ]time password|password|passcode|code|otp|pin)';

/**
 * The code of an SMS text: the run of `length` digits right after a word such as "code" or "OTP"
 * ("code is 4821", "OTP: 4821"), else one right before "is your … code", else the only such run. A
 * text with several runs and no such word gives none: a year or an amount is no code to send.
 */
export function codeFromSms(text: string, length = 4): string | undefined {
  // The phone's retriever asks for the app's 11-character signature at the end; its digits are no code.
  const plain = asciiDigits(text).replace(/\s[A-Za-z0-9+/]{11}\s*$/, '');
  const run = `(?<!\\d)(\\d{${length}})(?!\\d)`;
  const after = new RegExp(`\\b${OTP_WORDS}\\b\\W{0,3}(?:is\\W{1,3})?${run}`, 'i');
  const before = new RegExp(`${run}\\s+is\\s+(?:your|the)\\b\\D{0,40}?\\b${OTP_WORDS}\\b`, 'i');
  const found = after.exec(plain) ?? before.exec(plain);
  if (found) return found[1];
  const runs = [...plain.matchAll(new RegExp(run, 'g'))];
  return runs.length === 1 ? runs[0]![1] : undefined;
}
