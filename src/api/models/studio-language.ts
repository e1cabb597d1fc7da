import { defineRecord, field, type Json, recordListFromJsonText } from '../../lib/json-reader';

/** One language of the studio's list, stored in the preference "language". */
export class StudioLanguage extends defineRecord('StudioLanguage', {
  code: field.text('code'),
  font: field.any('font'),
  name: field.text('name'),
  symbol: field.text('symbol'),
  firstLetter: field.text('first_letter'),
  lastUpdatedAt: field.int('last_updated_at'),
}) {}

/** Reads the stored text of the studio's language list, in stored order. */
export function studioLanguagesFromJson(text: string | null | undefined): StudioLanguage[] {
  return recordListFromJsonText(StudioLanguage, text);
}

/** The text that the preference "language" holds for a list. */
export function studioLanguagesToJson(languages: readonly StudioLanguage[]): string {
  const list: Json[] = languages.map((language) => language.toJson());
  return JSON.stringify(list);
}

/** The language record inside the account and device-app payloads. */
export class Language extends defineRecord('Language', {
  code: field.text('code'),
  font: field.text('font'),
  name: field.text('name'),
  symbol: field.text('symbol'),
  lastUpdatedAt: field.int('last_updated_at'),
}) {}
