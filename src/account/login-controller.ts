import { DesignData } from '../api/models';
import { defineRecord, field } from '../lib/json-reader';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import { INDIA_CODE, INDIA_ID, splitDialCode } from './login-rules';

const log = createLogger('login');

/** One country of the studio's design data. */
export class Country extends defineRecord('Country', {
  id: field.int('id'),
  code: field.text('code'),
  name: field.text('name'),
  shortCode: field.text('short_code'),
}) {}

/** An entry split into its country and the number after the dialling code. */
export class Tuple {
  constructor(
    readonly country: Country,
    readonly phone: string,
  ) {}
}

/** The login screen starts with India. */
export function defaultCountry(): Country {
  return new Country({ id: INDIA_ID, code: INDIA_CODE, name: 'india', shortCode: 'IN' });
}

let countries: readonly Country[] = [];

/** The app-wide country list, as the last `setCountries` left it. */
export function countryList(): readonly Country[] {
  return countries;
}

/** Tests start from an empty list. */
export function resetCountriesForTests(): void {
  countries = [];
}

/** The country lookups of the login screen, and the work after a login. Made per use. */
export class LoginController {
  /** Refills the country list from the stored design data; leaves it alone when none is stored. */
  async setCountries(): Promise<void> {
    const text = ports().preferences.getString('design_data_object') ?? '';
    if (text === '') return;
    let design: DesignData;
    try {
      design = DesignData.fromJsonText(text);
    } catch (error) {
      log.warn('stored design data unreadable, country list kept:', error);
      return;
    }
    const raw = design.data?.countries;
    if (raw === undefined) return;
    const next: Country[] = [];
    for (const item of raw) {
      try {
        next.push(Country.fromJson(item));
      } catch (error) {
        log.warn('a country of the design data is unreadable:', error);
      }
    }
    countries = next;
  }

  seperatePhoneAndDialCode(entry: string): Tuple | undefined {
    const found = splitDialCode(countries, entry);
    if (found === undefined) {
      log.info('country code empty');
      return undefined;
    }
    return new Tuple(found.country, found.phone);
  }

  getObjectByCountryId(id: number): Country | undefined {
    return countries.find((c) => c.id === id);
  }

  /** Loads the new customer's data into the local tables before the events list shows. */
  async setUpLoginData(): Promise<void> {
    await loginDataLoader();
  }
}

let loginDataLoader: () => Promise<void> = async () => {};

/** The sync layer registers how the customer's data is loaded after a login. */
export function setLoginDataLoader(loader: () => Promise<void>): void {
  loginDataLoader = loader;
}
