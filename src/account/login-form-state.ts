import type { MessageKey } from '../l10n/message-keys';
import type { S } from '../l10n/s';
import { ChangeNotifier } from '../ui/change-notifier';
import { countryList, defaultCountry, type Country, type LoginController } from './login-controller';
import {
  asciiDigits,
  decideSubmission,
  isPhoneEntry,
  replaceDialCode,
  validateIdentifier,
  withoutBlanks,
  withoutPhonePunctuation,
  type InlineError,
  type Submission,
} from './login-rules';

// The inline error keeps its message key, not its text: a language chosen while it shows must reach it.
const ERROR_KEYS = {
  pleaseFillThisField: 'please_fill_this_field',
  pleaseEnterValidMobileNumber: 'please_enter_valid_mobile_number',
  pleaseEnterValidEmailAddress: 'please_enter_valid_email_address',
} satisfies Record<string, MessageKey>;

/** The login form as it stands: the two entries, the inline error, phone mode, the country and busy. */
export class LoginFormState extends ChangeNotifier {
  identifier = '';
  email = '';
  error: InlineError = { flag: false, text: '' };
  busy = false;
  phoneMode = false;
  country: Country = defaultCountry();

  constructor(
    private readonly controller: LoginController,
    prefill: string,
  ) {
    super();
    if (prefill !== '') this.applyIdentifier(prefill);
  }

  /** The identifier's listener, for typed and programmatic changes alike. */
  private applyIdentifier(text: string): void {
    this.identifier = text;
    if (text === '') return;
    this.phoneMode = isPhoneEntry(text);
    if (text.length > 4 && text.startsWith('+')) {
      const found = this.controller.seperatePhoneAndDialCode(text);
      // Countries can share a dialling code (Canada and the United States): a chosen one is kept.
      if (found !== undefined && found.country.code !== this.country.code) this.country = found.country;
    }
  }

  private validate(): void {
    this.error = validateIdentifier(this.identifier, this.country.code ?? '', this.error, ERROR_KEYS);
  }

  /** A change by the user: blanks are dropped, then the listener and the inline check run. */
  typed(raw: string): void {
    this.applyIdentifier(withoutPhonePunctuation(withoutBlanks(asciiDigits(raw))));
    this.validate();
    this.notifyListeners();
  }

  typedEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  chooseCountry(id: number): void {
    this.country = this.controller.getObjectByCountryId(id) ?? this.country;
    if (this.identifier.startsWith('+')) {
      this.applyIdentifier(replaceDialCode(countryList(), this.identifier, this.country.code ?? ''));
    }
    this.validate();
    this.notifyListeners();
  }

  /** What the button does now; the identifier shows the number without its dialling code afterwards. */
  decide(): Submission {
    const decision = decideSubmission({
      entry: this.identifier,
      email: this.email,
      dialCode: this.country.code ?? '',
      split: (entry) => this.controller.seperatePhoneAndDialCode(entry),
      texts: {
        pleaseEnterEmail: 'please enter email',
        pleaseValidEnterEmailAddress: 'please valid enter email address',
        pleaseEnterValidMobileNumber: ERROR_KEYS.pleaseEnterValidMobileNumber,
      },
    });
    if (decision.identifierText !== undefined) this.applyIdentifier(decision.identifierText);
    if (decision.kind === 'inline') this.error = { flag: true, text: decision.text };
    this.notifyListeners();
    return decision;
  }

  /** The inline error's text in the language `s` reads. */
  errorText(s: S): string {
    return this.error.text === '' ? '' : s[this.error.text as MessageKey];
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }
}
