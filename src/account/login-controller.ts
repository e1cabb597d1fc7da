import type { DesignData } from '../api/models';
import { AppDb } from '../database/app-db';
import { TransporterDao } from '../database/dao/transporter-dao';
import { removeHeldSelectionsOfAnotherAccount, settleHeldSelections } from '../app/home/held-selections';
import { defineRecord, field } from '../lib/json-reader';
import { createLogger } from '../lib/log';
import { EventDataController } from '../sync/event-data-controller';
import { PhotoSelectionDataController } from '../sync/photo-selection-data-controller';
import { TransporterPreference } from '../sync/transporter-preference';
import { INDIA_CODE, INDIA_ID, splitDialCode } from './dial-codes';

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
    let design: DesignData | null;
    try {
      design = await TransporterPreference.instance.getDesignData();
    } catch (error) {
      log.warn('stored design data unreadable, country list kept:', error);
      return;
    }
    const raw = design?.data?.countries;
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

  /**
   * Loads the new customer's data into the local tables, step by step: the user data, the essential
   * call, the fetch of the due events, then the event and photo-selection fills.
   */
  async setUpLoginData(db: AppDb = AppDb._singleton): Promise<void> {
    const transporter = new TransporterDao(db);
    await transporter.insertOrUpdateTransporter(null, 'user_data');
    // Selections a session ended by the back end kept: another customer's go before this one's fill.
    await removeHeldSelectionsOfAnotherAccount(db);
    await transporter.insertOrUpdateTransporter(null, 'studio_user_data');
    const codes: string[] = [];
    for (const row of await transporter.getTransporterWhereTagAndUpdateRequired('event_data')) {
      if (row.code === null || row.code === '') log.warn('a due event_data row without a code is skipped');
      else codes.push(row.code);
    }
    const events = eventStepsForTests ?? new EventDataController(db);
    if (codes.length > 0) await events.getEventData(codes);
    await events.fillEventResources();
    await new PhotoSelectionDataController(db).fillPhotoSelectionResources3();
    // Selections a session ended by the back end kept: sent when they are this customer's.
    await settleHeldSelections(db);
  }
}

/** The event-data fetch and fill that the login completion runs. */
export interface LoginEventSteps {
  getEventData(eventCodes: readonly string[]): Promise<void>;
  fillEventResources(): Promise<void>;
}

let eventStepsForTests: LoginEventSteps | undefined;

/** Tests watch the event steps through stand-ins; undefined puts the sync layer's back. */
export function setLoginEventStepsForTests(steps: LoginEventSteps | undefined): void {
  eventStepsForTests = steps;
}
