import { AppLanguage, type StudioLanguageEntry } from '../../l10n/app-language';
import { languageToast } from '../../l10n/language-toasts';
import { makeLocale } from '../../l10n/locale';
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { screenContext } from '../../platform/screen-context';
import { BaseModel } from '../../ui/base-model';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { FIRST_RUN_OPEN_KEY } from '../splash/splash-steps';

const log = createLogger('language');

const context = screenContext('language');

/** Where the selector was opened from. */
export interface LanguageSelectorOptions {
  readonly isFirstLaunch: boolean;
  readonly isFromSettings: boolean;
}

/** The language choice: the studio's list, the remembered choice, and what a tap does. */
export class LanguageSelectorModel extends BaseModel {
  selectedIndex: number | undefined = ports().preferences.getInt('value');

  /** `back` is the screen's back rule (closing, or home on top). */
  constructor(
    readonly options: LanguageSelectorOptions,
    private readonly back: () => void,
  ) {
    super();
  }

  get languages(): readonly StudioLanguageEntry[] {
    return AppLanguage.studioLanguages ?? [];
  }

  /**
   * A tap on the tile at `position`. On the first start home replaces the selector; later the
   * selector closes, and a tap on the current choice does nothing.
   */
  choose(position: number, language: StudioLanguageEntry, symbol: string): void {
    if (this.options.isFirstLaunch) {
      ports().preferences.remove(FIRST_RUN_OPEN_KEY);
      this.select(position);
      AppNavigator.pushReplacementNamed('/home');
      applyChoice(position, language, symbol);
      showSnackBar(symbol, true);
      return;
    }
    if (position === this.selectedIndex) return;
    this.select(position);
    applyChoice(position, language, symbol);
    AppNavigator.pop();
    showSnackBar(symbol, false);
  }

  /** "Continue" on an empty list: the app goes on without a choice. */
  goOnWithoutChoice(): void {
    log.info('no studio languages stored; going on without a choice');
    if (this.options.isFirstLaunch) AppNavigator.pushReplacementNamed('/home');
    else this.back();
  }

  goBack(): void {
    this.back();
  }

  private select(position: number): void {
    this.selectedIndex = position;
    this.notifyListeners();
  }
}

/** Stores the choice (three writes, not waited for) and makes the language current at once. */
function applyChoice(position: number, language: StudioLanguageEntry, symbol: string): void {
  const preferences = ports().preferences;
  preferences.setInt('value', position);
  preferences.setString('languageSymbol', symbol);
  preferences.setString('languageCode', language.code ?? '');
  S.loadNow(makeLocale(symbol));
}

function showSnackBar(symbol: string, firstStart: boolean): void {
  const text = languageToast(symbol, firstStart);
  if (text === undefined) return;
  const feedback = ports().feedback;
  feedback.registerToastContext(context);
  feedback.toast(text, 3);
}
