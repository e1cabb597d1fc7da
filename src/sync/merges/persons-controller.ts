import { AppDb } from '../../database/app-db';
import { PersonAlbumDao, type PersonsAlbumsFields } from '../../database/dao/person-album-dao';
import { PersonPhotoSelectionDao } from '../../database/dao/person-photo-selection-dao';
import { required } from '../../database/dao/server-records';
import type { ServerPerson } from '../../database/dao/selection-records';
import { splitByCode, itemOf } from './split-codes';

/** The part of an event payload the person merge reads. */
export interface PersonsOfEvent {
  code?: string;
  persons?: readonly ServerPerson[];
}

/** The person row of a server person; its code, face image and score must be present. */
export function personRow(eventCode: string, person: ServerPerson): PersonsAlbumsFields {
  const code = required(person.code, 'person code');
  return {
    code,
    eventCode,
    image: required(person.imageName, `image_name of person ${code}`),
    score: required(person.score, `score of person ${code}`),
    images: (person.images ?? []).join(','),
  };
}

/** Merges the face groups of events (album side) and of photo selections by person code. */
export class PersonsController {
  constructor(private readonly db: AppDb = AppDb._singleton) {}

  /**
   * Each event is compared with its own stored groups; an event without persons keeps its groups.
   * Deletions run first, then one batch writes every new and kept group of all the events.
   */
  async upsertAlbumPersons(events: readonly PersonsOfEvent[]): Promise<void> {
    // Every group is checked before the first write: a bad one leaves every event's groups as they were.
    for (const event of events) {
      const eventCode = required(event.code, 'event code');
      for (const person of event.persons ?? []) personRow(eventCode, person);
    }
    const dao = new PersonAlbumDao(this.db);
    const pending: PersonsAlbumsFields[] = [];
    for (const event of events) {
      const eventCode = event.code as string;
      const persons = event.persons ?? [];
      if (persons.length === 0) continue;
      const stored = (await dao.getFacesByEvent(eventCode)).map((row) => row.code);
      const split = splitByCode(persons, (person) => person.code as string, stored);
      for (const code of [...split.newCodes, ...split.keptCodes]) {
        pending.push(personRow(eventCode, itemOf(split, code)));
      }
      for (const code of split.goneCodes) await dao.deletePersons(code);
    }
    if (pending.length > 0) await dao.insertAllFace(pending);
  }

  /** New groups in one batch, then kept ones in a second, then the gone ones deleted. */
  async upsertPhotoSelectionPersons(eventCode: string, persons: readonly ServerPerson[]): Promise<void> {
    if (persons.length === 0) return;
    for (const person of persons) personRow(eventCode, person);
    const dao = new PersonPhotoSelectionDao(this.db);
    const stored = (await dao.getFacesByEvent(eventCode)).map((row) => row.code);
    const split = splitByCode(persons, (person) => person.code as string, stored);
    if (split.newCodes.length > 0) {
      await dao.insertAllFace(split.newCodes.map((code) => personRow(eventCode, itemOf(split, code))));
    }
    if (split.keptCodes.length > 0) {
      await dao.insertAllFace(split.keptCodes.map((code) => personRow(eventCode, itemOf(split, code))));
    }
    for (const code of split.goneCodes) await dao.deletePersons(code);
  }
}
